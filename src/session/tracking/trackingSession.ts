// Kept apart from tracking itself, so that the session can hand its getters over without loading tracking.

/** What tracking needs of the session; the session hands it over, as the client gets its token getter. */
export interface TrackingSession {
  /** Resolves once the stored address and token are read. */
  ready(): Promise<void>
  address(): string | null
  token(): string | null
}

let session: TrackingSession | null = null

export function setTrackingSession(source: TrackingSession | null): void {
  session = source
}

export async function sessionNow(): Promise<{ baseUrl: string | null; token: string | null }> {
  if (!session) return { baseUrl: null, token: null }
  await session.ready()
  return { baseUrl: session.address(), token: session.token() }
}
