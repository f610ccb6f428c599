import type { PlanUser } from './planAnswers'

export const NO_DEPARTMENT = 'Без отдела'

export interface PlanUserGroup {
  name: string
  users: PlanUser[]
}

export function filterPlanUsers(users: readonly PlanUser[], search: string | null | undefined): PlanUser[] {
  const needle = (search ?? '').trim().toLowerCase()
  // A blank search keeps everyone, as a copy, so the caller gets a new array either way.
  if (needle === '') return [...users]
  return users.filter((user) => user.short_name.toLowerCase().includes(needle) || user.full_name.toLowerCase().includes(needle))
}

/** Groups in the order their first user comes, users in list order. */
export function groupPlanUsers(users: readonly PlanUser[]): PlanUserGroup[] {
  const groups = new Map<string, PlanUser[]>()
  for (const user of users) {
    // Null and absent departments share this name, as would a department really called so.
    const name = user.department?.name ?? NO_DEPARTMENT
    const members = groups.get(name)
    if (members) members.push(user)
    else groups.set(name, [user])
  }
  return [...groups].map(([name, members]) => ({ name, users: members }))
}
