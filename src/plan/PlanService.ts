import { getApi } from '@/api'

// async, so that a client not configured yet fails as a rejection like any other failure

export async function planUsers(): Promise<unknown> {
  return getApi().plan.users()
}

/** `month` is 1 to 12; the server takes it without a leading zero. */
export async function planMonth(userId: number, year: number, month: number): Promise<unknown> {
  return getApi().plan.month(userId, year, month)
}

export async function planInterval(id: string | number): Promise<unknown> {
  return getApi().plan.interval(id)
}

export const PlanService = { planUsers, planMonth, planInterval }
