// Demo monthly plans: task visits and schedule slots for the accounts and a few more employees,
// from three months before the server started to three months after.

const SERVICE = 'Сервисная служба'
const MOUNTING = 'Монтажный участок'

// what the plan knows of each account's profile
const PROFILE_EMPLOYEES = {
  engineer: { fullName: 'Иванов Иван Иванович', department: SERVICE },
  viewer: { fullName: 'Петров Пётр Петрович', department: MOUNTING },
  manager: { fullName: 'Сидорова Анна Викторовна', department: SERVICE },
}

/** Employees with a plan but no account on the stand-in. */
export const PLAN_EMPLOYEES = [
  { id: 201, short_name: 'Кузнецов А. С.', full_name: 'Кузнецов Алексей Сергеевич', department: SERVICE },
  { id: 202, short_name: 'Смирнова Е. В.', full_name: 'Смирнова Елена Викторовна', department: MOUNTING },
  { id: 203, short_name: 'Волков Д. Н.', full_name: 'Волков Дмитрий Николаевич', department: null },
]

// the task list's demo objects and tasks 1001-1028
const VISITS = [
  { object: 'ТЦ «Галерея»', taskId: 1001 },
  { object: 'Бизнес-центр «Орион»', taskId: 1002 },
  { object: 'Склад № 4', taskId: 1003 },
  { object: 'Школа № 17', taskId: 1004 },
  { object: 'Поликлиника № 2', taskId: 1005 },
  { object: 'ТЦ «Галерея»', taskId: 1006 },
  { object: 'Бизнес-центр «Орион»', taskId: 1007 },
  { object: null, taskId: 1008 },
]

export const PLAN_STATUS_COLORS = {
  schedule: '#9e9e9e',
  not_overdue: '#1976d2',
  overdue: '#c10015',
  on_time: '#21ba45',
  not_on_time: '#f2c037',
  no_plan: '#8e24aa',
  indefined: '#607d8b',
}

const PAST_STATUSES = ['on_time', 'on_time', 'not_on_time', 'overdue', 'no_plan', 'indefined']

const pad = (value) => String(value).padStart(2, '0')
const dateText = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

function employeesOf(data) {
  const accounts = [...data.accounts.values()].map((account) => ({
    id: account.id,
    short_name: account.shortName,
    full_name: PROFILE_EMPLOYEES[account.profile]?.fullName ?? account.shortName,
    department: PROFILE_EMPLOYEES[account.profile]?.department ?? null,
  }))
  return [...accounts, ...PLAN_EMPLOYEES]
}

function monthEntries(employee, seed, year, monthIndex, now, nextId) {
  const entries = []
  const today = dateText(now)
  const add = (day, from, to, fields) => {
    const date = dateText(new Date(year, monthIndex, day))
    const end = new Date(`${date}T${to}:00`)
    const status = fields.type === 'schedule' ? 'schedule' : end < now ? PAST_STATUSES[(day + seed) % PAST_STATUSES.length] : 'not_overdue'
    // the server sends both forms; the employees without an account get the one with a "T"
    const separator = employee.id >= 200 ? 'T' : ' '
    entries.push({
      id: nextId(),
      user_id: employee.id,
      start: `${date}${separator}${from}:00`,
      end: `${date}${separator}${to}:00`,
      object: fields.object,
      task_id: fields.taskId,
      type: fields.type,
      metadata: { color: PLAN_STATUS_COLORS[status], status },
    })
  }
  const days = new Date(year, monthIndex + 1, 0).getDate()
  for (let day = 1; day <= days; day++) {
    const date = new Date(year, monthIndex, day)
    const weekday = date.getDay()
    const isToday = dateText(date) === today
    if ((weekday === 0 || weekday === 6) && !isToday) continue
    if (weekday === 1) add(day, '08:00', '09:00', { type: 'schedule', object: null, taskId: null })
    // the afternoon visit is added first: the list does not come sorted
    if ((day + seed) % 4 === 0) {
      const visit = VISITS[(day * 3 + seed + 1) % VISITS.length]
      add(day, '14:00', '16:30', { type: 'task', ...visit })
    }
    if ((day + seed) % 2 === 0 || isToday) {
      const visit = VISITS[(day + seed) % VISITS.length]
      add(day, '09:30', '12:00', { type: 'task', ...visit })
    }
  }
  return entries
}

function generate(data, now) {
  let id = 50000
  const nextId = () => ++id
  const intervals = []
  employeesOf(data).forEach((employee, seed) => {
    for (let offset = -3; offset <= 3; offset++) {
      const first = new Date(now.getFullYear(), now.getMonth() + offset, 1)
      intervals.push(...monthEntries(employee, seed, first.getFullYear(), first.getMonth(), now, nextId))
    }
  })
  return intervals
}

// generated once per server, so that ids stay the same for its lifetime
const plans = new WeakMap()

function planOf(data) {
  let plan = plans.get(data)
  if (!plan) {
    plan = { employees: employeesOf(data), intervals: generate(data, new Date()) }
    plans.set(data, plan)
  }
  return plan
}

const asPlanUser = (employee) => ({
  id: employee.id,
  short_name: employee.short_name,
  full_name: employee.full_name,
  department: employee.department === null ? null : { name: employee.department },
})

/** `PlanInterval` as the server sends it. */
const asPlanInterval = ({ user_id: _user, ...interval }) => interval

/** The employees whose plan the account may see, in the server's order. */
export function planUsersFor(data, account) {
  const { employees } = planOf(data)
  const rights = new Set(account.rights)
  const own = employees.find((employee) => employee.id === account.id)
  return employees
    .filter(
      (employee) =>
        rights.has('AllPlan-view') ||
        (rights.has('DepPlan-view') && own?.department != null && employee.department === own.department) ||
        (rights.has('UsersPlan-view') && employee.id === account.id),
    )
    .map(asPlanUser)
}

export function canSeePlanOf(data, account, userId) {
  return planUsersFor(data, account).some((user) => user.id === userId)
}

/** The entries of one employee's month (1 to 12), in the order they were planned. */
export function planMonthOf(data, userId, year, month) {
  const prefix = `${year}-${pad(month)}-`
  return planOf(data)
    .intervals.filter((interval) => interval.user_id === userId && interval.start.startsWith(prefix))
    .map(asPlanInterval)
}

/** One entry with the employee it belongs to, or null. */
export function findPlanInterval(data, id) {
  const found = planOf(data).intervals.find((interval) => String(interval.id) === String(id))
  return found ? { userId: found.user_id, interval: asPlanInterval(found) } : null
}
