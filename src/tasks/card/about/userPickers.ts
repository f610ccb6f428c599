import { Dialog } from 'quasar'
import { getApi } from '@/api'
import { parseAnswer } from '@/lib/answerSchema'
import GetUserDialog from './GetUserDialog.vue'
import GetMultipleUsersDialog from './GetMultipleUsersDialog.vue'
import type { SelectedUser } from './selectedUser'
import { TaskUsersAnswer, type TaskUser } from './taskUser'

export type { SelectedUser } from './selectedUser'

// a picker closed without a choice, or one whose users did not load, ends the flow that awaits it
const never = <T>() => new Promise<T>(() => {})

async function loadUsers(logPrefix: string): Promise<TaskUser[] | undefined> {
  try {
    return parseAnswer(TaskUsersAnswer, await getApi().user.listSimple(), 'users')
  } catch (error) {
    console.error(logPrefix, error)
    return undefined
  }
}

/** Loads the users and resolves with the one chosen in the sheet. */
export async function pickUser(): Promise<TaskUser> {
  const usersList = await loadUsers('Error in GetUser:')
  if (!usersList) return never()
  return new Promise((resolve) => {
    Dialog.create({ component: GetUserDialog, componentProps: { usersList } }).onOk((user: TaskUser) => resolve(user))
  })
}

/** Loads the users and resolves with the ids checked in the sheet; `selected` start checked. */
export async function pickUsers(selected: readonly SelectedUser[]): Promise<number[]> {
  const usersList = await loadUsers('Error in GetMultipleUsers:')
  if (!usersList) return never()
  return new Promise((resolve) => {
    Dialog.create({ component: GetMultipleUsersDialog, componentProps: { usersList, selectedUsers: selected } }).onOk(
      (ids: number[]) => resolve(ids),
    )
  })
}
