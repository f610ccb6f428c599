export interface ExpirySession {
  readonly logoutInProgress: boolean
  readonly token: string | null
  expireSession(): Promise<void>
}

/**
 * The handler of 401 answers. A burst of them (several requests of one expired session)
 * expires it once; one that arrives while the user logs out, or with no session, is ignored,
 * so a logout never ends on the expiry notice.
 */
export function createExpiryHandler(auth: ExpirySession, toLogin: () => void, warn: (message: string) => void): () => void {
  let expiring = false
  return () => {
    if (expiring || auth.logoutInProgress || auth.token === null) return
    expiring = true
    auth.expireSession().finally(() => {
      expiring = false
    })
    toLogin()
    warn('Сессия истекла. Войдите снова.')
  }
}
