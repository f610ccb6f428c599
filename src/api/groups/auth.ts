/*
 * Signs in and out through the `/mobileauth` endpoints, asking for both answers as text. `login`
 * hands the unwrapped text on, while `logout` awaits its answer and drops it, so a failure still
 * rejects.
 */
import type { ApiContext } from '../core/context'

export interface LoginCredentials {
  login: string
  password: string
  device_name: string
}

export interface LogoutBody {
  device_name: string
}

export function authGroup(ctx: ApiContext) {
  const { client, unwrap } = ctx
  return {
    /** Gives the bearer token, which the server sends as plain text. */
    login: (credentials: LoginCredentials) =>
      unwrap(client.POST<string>('/mobileauth/login', { body: credentials, parseAs: 'text' })),
    logout: async (body: LogoutBody): Promise<void> => {
      await unwrap(client.POST('/mobileauth/logout', { body, parseAs: 'text' }))
    },
  }
}
