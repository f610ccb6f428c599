import { Dialog } from 'quasar'
import * as v from 'valibot'
import { getApi, type SimpleUser } from '@/api'
import { parseAnswer, PositiveId, record } from '@/lib/answerSchema'
import GetUserDialog from './GetUserDialog.vue'
import GetMultipleUsersDialog from './GetMultipleUsersDialog.vue'
import type { SelectedUser } from './selectedUser'

export type { SelectedUser } from './selectedUser'

// a row that is not a person with a usable id fails the list: no sheet of half the people
const UsersAnswer = v.array(record({ id: PositiveId, short_name: v.optional(v.string()) }))

// a picker closed without a choice, or one whose users did not load, ends the flow that awaits it
const never = <T>() => new Promise<T>(() => {})

async function loadUsers(logPrefix: string): Promise<SimpleUser[] | undefined> {
  try {
    return parseAnswer(UsersAnswer, await getApi().user.listSimple(), 'users') as SimpleUser[]
  } catch (error) {
    console.error(logPrefix, error)
    return undefined
  }
}

/** Loads the users and resolves with the one chosen in the sheet. */
export async function pickUser(): Promise<SimpleUser> {
  const usersList = await loadUsers('Error in GetUser:')
  if (!usersList) return never()
  return new Promise((resolve) => {
    Dialog.create({ component: GetUserDialog, componentProps: { usersList } }).onOk((user: SimpleUser) => resolve(user))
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
