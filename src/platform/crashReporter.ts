export interface CrashUser {
  id: string
  username: string
}

export interface CrashReporter {
  setUser(user: CrashUser): void
  clearUser(): void
  captureError(error: unknown): void
}

/** Keeps the current user and writes errors to the console; nothing leaves the device. */
export function createConsoleCrashReporter(): CrashReporter & { readonly user: CrashUser | null } {
  let user: CrashUser | null = null
  return {
    get user() {
      return user
    },
    setUser(next) {
      user = { id: next.id, username: next.username }
    },
    clearUser() {
      user = null
    },
    captureError(error) {
      if (user) console.error('Captured error:', error, `(user ${user.id})`)
      else console.error('Captured error:', error)
    },
  }
}

let active: CrashReporter = createConsoleCrashReporter()

/** Swaps the reporter behind `crashReporter` (tests, or a real service later). */
export function useCrashReporter(reporter: CrashReporter): void {
  active = reporter
}

export const crashReporter: CrashReporter = {
  setUser: (user) => active.setUser(user),
  clearUser: () => active.clearUser(),
  captureError: (error) => active.captureError(error),
}
