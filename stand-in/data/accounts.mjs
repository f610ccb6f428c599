// Seeded demo data. Each server gets its own copy, so one test's changes stay in that test.

const TASK_RIGHTS = ['update', 'changeDeadline', 'changePriority', 'plan']

// the task card's own accounts work without workshift or tracking
const TASK_CARD_SETTINGS = {
  need_fix_workshift: false,
  need_fix_geolocation: false,
  geolocation_distance_filter: 50,
  geolocation_save_period: 10,
  working_day_starts_at: '09:00',
  working_day_ends_at: '18:00',
  navbar: [{ key: 'tasks', name: 'Задачи', show: true }],
  status_defect: null,
}

export const PROFILES = {
  engineer: {
    shortName: 'Иванов И. И.',
    rights: [
      'UsersTasks-read',
      ...TASK_RIGHTS.map((a) => `UsersTasks-${a}`),
      'UsersWorksIntervals-view',
      'UsersWorksIntervals-edit',
      'WorksIntervals-turnOn',
      'UsersPlan-view',
      'ObjectCard-view',
      'UsersWarehouse-view',
      'WarehouseItem-read',
      'UsersWarehouse-moving',
      'UsersWarehouse-writeoff',
      ...['arrival', 'movingConfirm', 'writeoffConfirm'].map((a) => `UsersWarehouse-${a}`),
      'UserWaybill-create',
    ],
    settings: {
      need_fix_workshift: true,
      need_fix_geolocation: true,
      geolocation_distance_filter: 50,
      geolocation_save_period: 10,
      working_day_starts_at: '09:00',
      working_day_ends_at: '18:00',
      navbar: [{ key: 'tasks', name: 'Задачи', show: true }],
      status_defect: {
        delete_only_in_task_where_created: true,
        edit_only_in_task_where_created: true,
        show_number: true,
        show_printable: true,
      },
    },
    leftMenu: { showObjectCount: true, showSystemCount: false, schema: 1 },
  },
  // no task list, but object cards
  viewer: {
    shortName: 'Петров П. П.',
    rights: ['ObjectCard-view'],
    settings: {
      need_fix_workshift: false,
      need_fix_geolocation: false,
      geolocation_distance_filter: '25',
      geolocation_save_period: '30',
      working_day_starts_at: '08:00',
      working_day_ends_at: '17:00',
      navbar: [],
      status_defect: null,
    },
    leftMenu: {},
  },
  manager: {
    shortName: 'Сидорова А. В.',
    rights: [
      ...['Users', 'Dep', 'All'].flatMap((scope) => [
        `${scope}Tasks-read`,
        ...[...TASK_RIGHTS, 'updateWithoutSetToWork', 'setToWorkWithoutGeolocation', 'changeStatusOnBehalfOfAnother', 'reassign', 'delete'].map(
          (a) => `${scope}Tasks-${a}`,
        ),
        `${scope}WorksIntervals-view`,
        `${scope}WorksIntervals-edit`,
        `${scope}Plan-view`,
        `${scope}Warehouse-view`,
        ...['moving', 'movingConfirm', 'writeoff', 'writeoffConfirm'].map((a) => `${scope}Warehouse-${a}`),
      ]),
      'WorksIntervals-turnOn',
      'ObjectCard-view',
      'WarehouseItem-read',
      'UsersWarehouse-arrival',
      'UserWaybill-create',
      'AllWaybill-create',
      'Waybill-close',
    ],
    settings: {
      need_fix_workshift: false,
      need_fix_geolocation: 'false',
      geolocation_distance_filter: '100',
      geolocation_save_period: 15,
      working_day_starts_at: '09:00',
      working_day_ends_at: '18:00',
      navbar: [
        { key: 'tasks', name: 'Задачи', show: true },
        { key: 'plan', name: 'План', show: false },
      ],
      // the server keeps this setting as JSON text
      status_defect: '{"show_number":false}',
    },
    leftMenu: { showObjectCount: true, showSystemCount: true, schema: 2 },
  },
  // every task; a status change on behalf of the executor, but always with the position
  dispatcher: {
    shortName: 'Кузнецова Д. А.',
    rights: ['AllTasks-read', ...['update', 'updateWithoutSetToWork', 'changeStatusOnBehalfOfAnother', 'delete'].map((a) => `AllTasks-${a}`)],
    settings: TASK_CARD_SETTINGS,
    leftMenu: {},
  },
  // every task; a status change without the position, never on behalf of another
  foreman: {
    shortName: 'Смирнов О. П.',
    rights: ['AllTasks-read', 'AllTasks-update', 'AllTasks-setToWorkWithoutGeolocation'],
    settings: TASK_CARD_SETTINGS,
    leftMenu: {},
  },
}

/** The user's private task-list channel as the realtime client subscribes it. */
export const taskListChannel = (account) => `private-${taskListChannelName(account)}`

/** The channel name the server hands out, without the "private-" the client adds. */
export const taskListChannelName = (account) => `user.${account.id}.tasks`

export function createData(settings) {
  const accounts = new Map()
  settings.users.forEach((entry, index) => {
    const profile = PROFILES[entry.profile]
    if (!profile) throw new Error(`Unknown stand-in profile "${entry.profile}" (known: ${Object.keys(PROFILES).join(', ')})`)
    const seed = structuredClone(profile)
    accounts.set(entry.login, {
      id: 101 + index,
      login: entry.login,
      password: entry.password,
      profile: entry.profile,
      shortName: entry.shortName ?? seed.shortName,
      rights: seed.rights,
      settings: seed.settings,
      workShiftInProgress: false,
      profileSettings: { leftMenu: seed.leftMenu },
    })
  })
  return { accounts }
}

/** `CurrentUser` as GET /api/user/me answers it. */
export function currentUser(account) {
  return {
    id: account.id,
    login: account.login,
    short_name: account.shortName,
    work_shift_in_progress: account.workShiftInProgress,
    settings: { ...account.settings, leftMenu: account.profileSettings.leftMenu ?? {} },
  }
}
