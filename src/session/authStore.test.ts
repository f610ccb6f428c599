/*
 * Drives the real auth and user stores through start, sign-in, verification, expiry and logout,
 * with the API client, realtime and tracking modules replaced by mocks. The stores run over
 * in-memory secure and plain storage, so a test can seed what an earlier session left and then
 * compare the exact texts written. The mocks share one `server.state`, whose `calls` array records
 * the order of side effects across the modules. Before each test the storage, the mock answers and
 * the Pinia instance are renewed. A reload is played by a new Pinia over the same storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/api/core/errors'
import type { CurrentUser } from './sessionAnswers'
import { createMemorySecureStore, useSecureStore, type SecureStore } from '@/platform/secureStorage'
import { createMemoryTextStore, usePreferencesStore } from '@/platform/preferences'
import { createConsoleCrashReporter, useCrashReporter } from '@/platform/crashReporter'
import { deviceName } from '@/platform/device'
import { describeWrongShapes } from '@/test/wrongShapes'

// A recording stand-in for the client singleton: what was configured, and every server call.
const server = vi.hoisted(() => {
  // Built inside vi.hoisted because vi.mock factories are moved above the imports and could not
  // reach an ordinary constant of this module.
  const state = {
    configured: null as { baseUrl: string; getToken: () => string | null } | null,
    calls: [] as string[],
    login: vi.fn<(body: { login: string; password: string; device_name: string }) => Promise<string>>(),
    logout: vi.fn<(body: { device_name: string }) => Promise<void>>(),
    me: vi.fn<() => Promise<unknown>>(),
  }
  // The guest client and the configured one are this same object, so `state.login` and
  // `state.logout` see their calls whichever way the store got its client.
  const client = {
    auth: { login: state.login, logout: state.logout },
    user: { me: state.me },
  }
  return { state, client }
})

// Only configureApi fills `configured`. Making a guest client leaves it null, which lets the
// failed sign-ins below prove that no session client was set up.
vi.mock('@/api/client', () => ({
  createGuestApi: vi.fn(() => server.client),
  configureApi: vi.fn((baseUrl: string, getToken: () => string | null) => {
    server.state.configured = { baseUrl, getToken }
    server.state.calls.push('configureApi')
    return server.client
  }),
  getApi: vi.fn(() => {
    // Asking for the client before configureApi or after resetApi fails loudly, so a wrong order
    // in the store shows up as an error.
    if (!server.state.configured) throw new Error('API is not configured')
    return server.client
  }),
  resetApi: vi.fn(() => {
    server.state.configured = null
    server.state.calls.push('resetApi')
  }),
}))

// Each function only adds its name to the shared list, so its place relative to tracking and
// client calls can be checked.
vi.mock('@/session/realtime', () => ({
  startRealtime: vi.fn(async () => {
    server.state.calls.push('startRealtime')
  }),
  stopRealtime: vi.fn(() => {
    server.state.calls.push('stopRealtime')
  }),
  askChannelsEarly: vi.fn(() => {
    server.state.calls.push('askChannelsEarly')
  }),
  dropEarlyChannels: vi.fn(() => {
    server.state.calls.push('dropEarlyChannels')
  }),
}))

// setTrackingSession leaves no entry in `calls`, so the exact lists compared below don't mention
// it.
vi.mock('@/session/tracking/tracking', () => ({
  stopTracking: vi.fn(async () => {
    server.state.calls.push('stopTracking')
  }),
  flushLocationQueue: vi.fn(async () => {
    server.state.calls.push('flushLocationQueue')
  }),
  setTrackingSession: vi.fn(),
}))

/**
 * Loaded once the mocks are registered, so the functions imported here are the very mocks that the
 * stores call.
 */
const { createGuestApi } = await import('@/api/client')
const { startRealtime } = await import('@/session/realtime')
const { stopTracking } = await import('@/session/tracking/tracking')
const { useAuthStore } = await import('./authStore')
const { useUserStore } = await import('./userStore')

const ADDRESS = 'https://demo.orvanta.test'
/**
 * The bar must pass the check that login makes on the server's answer. It also makes the raw text
 * invalid JSON, which the legacy token cases depend on.
 */
const TOKEN = '42|secret-token'
const PASSWORD = 'p@ss-word'

/**
 * The distance filter is a text here, while the user store is expected to give the number 25. The
 * numeric id likewise reaches the crash reporter as the text '7'.
 */
const USER: CurrentUser = {
  id: 7,
  short_name: 'Иванов И.',
  settings: { navbar: [], leftMenu: {}, status_defect: null, geolocation_distance_filter: '25' },
}

let secure: ReturnType<typeof createMemorySecureStore>
let plain: ReturnType<typeof createMemoryTextStore>
let reporter: ReturnType<typeof createConsoleCrashReporter>

/** A fresh page: new stores over the same devices' storage. */
function reloadPage() {
  // The new Pinia drops all state held in memory; `secure` and `plain` stay installed, so the next
  // initialize finds only what was really stored.
  setActivePinia(createPinia())
  return useAuthStore()
}

/** What a previous session left behind, in the shapes the stores write. */
function storeSession(options: { remember?: boolean; password?: string } = {}) {
  plain.entries.set('baseUrl', JSON.stringify(ADDRESS))
  // The login is encoded twice: the auth store makes a JSON text of it and the typed layer encodes
  // that again. Reading undoes both: the typed layer yields "ivanov" with its quotes, and the
  // second parse yields the bare name.
  plain.entries.set('login', JSON.stringify(JSON.stringify('ivanov')))
  // Left out unless asked for, so that a test can rely on the default of the flag.
  if (options.remember !== undefined) plain.entries.set('rememberPassword', JSON.stringify(options.remember))
  // Entries are seeded under the full key, because the memory store looks up the prefix plus the
  // key: 'orvanta.' and 'token'.
  secure.entries.set('orvanta.token', JSON.stringify(TOKEN))
  if (options.password !== undefined) secure.entries.set('orvanta.password', JSON.stringify(options.password))
}

/**
 * The remember choice is made before login, because login decides by it whether to store the
 * password. The call list is emptied at the end, so a test sees only what happens after the
 * sign-in.
 */
async function signIn(remember = true) {
  const auth = useAuthStore()
  await auth.initialize()
  await auth.setRememberPassword(remember)
  await auth.login(ADDRESS, 'ivanov', PASSWORD)
  server.state.calls.length = 0
  return auth
}

beforeEach(() => {
  secure = createMemorySecureStore()
  plain = createMemoryTextStore()
  reporter = createConsoleCrashReporter()
  // Installing a store also forgets that the prefix was given, so each new memory store receives
  // it on its first access.
  useSecureStore(secure)
  usePreferencesStore(plain)
  useCrashReporter(reporter)
  server.state.configured = null
  server.state.calls.length = 0
  server.state.login.mockReset().mockResolvedValue(TOKEN)
  server.state.logout.mockReset().mockResolvedValue(undefined)
  server.state.me.mockReset().mockResolvedValue(USER)
  // This clears recorded calls but keeps implementations, so the answers set just above remain in
  // force.
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('initialize', () => {
  it('starts signed out with nothing stored', async () => {
    const auth = useAuthStore()
    await auth.initialize()
    // With no flag stored, remembering the password is the default.
    expect(auth.$state).toMatchObject({
      baseUrl: null,
      loginName: '',
      password: '',
      rememberPassword: true,
      token: null,
      isAuthenticated: false,
    })
  })

  it('reads the stored session with the remembered password', async () => {
    storeSession({ remember: true, password: PASSWORD })
    const auth = useAuthStore()
    await auth.initialize()
    // A stored token alone does not authenticate: initialize only reads, and isAuthenticated stays
    // false until checkAuth has had the user's answer.
    expect(auth.$state).toMatchObject({
      baseUrl: ADDRESS,
      loginName: 'ivanov',
      password: PASSWORD,
      rememberPassword: true,
      token: TOKEN,
      isAuthenticated: false,
    })
  })

  // Covers both encodings. A bare ivanov fails to parse in the typed layer and is taken as it
  // stands, while the doubly encoded 007 keeps its zeros because it remains a text.
  it.each([
    ['a JSON text', JSON.stringify('"ivanov"'), 'ivanov'],
    ['a text that is not JSON', 'ivanov', 'ivanov'],
    ['a login that looks like a number', JSON.stringify('"007"'), '007'],
    ['an empty text', JSON.stringify(''), ''],
  ])('takes the login from %s', async (_case, raw, expected) => {
    plain.entries.set('login', raw)
    const auth = useAuthStore()
    await auth.initialize()
    expect(auth.loginName).toBe(expected)
  })

  // Of these values only the boolean false turns remembering off. The text "false" is stored with
  // quotes, reads back as a string and so counts as on.
  it.each([
    ['absent', undefined, true],
    ['false', false, false],
    ['true', true, true],
    ['the text "false"', 'false', true],
  ])('reads the remember flag stored as %s', async (_case, stored, expected) => {
    if (stored !== undefined) plain.entries.set('rememberPassword', JSON.stringify(stored))
    secure.entries.set('orvanta.password', JSON.stringify(PASSWORD))
    const auth = useAuthStore()
    await auth.initialize()
    expect(auth.rememberPassword).toBe(expected)
    // With the flag off, the password still lying in the secure store is not taken into the state.
    expect(auth.password).toBe(expected ? PASSWORD : '')
  })

  // Both forms read as the same token: 42|secret-token is not valid JSON, so the typed layer
  // returns the raw text, and the quoted form parses to it.
  it.each([
    ['as text written by an earlier install', TOKEN],
    ['through the typed layer', JSON.stringify(TOKEN)],
  ])('moves a legacy plain token %s into the secure store and stays signed in', async (_case, raw) => {
    plain.entries.set('baseUrl', JSON.stringify(ADDRESS))
    plain.entries.set('token', raw)
    const auth = useAuthStore()
    await auth.initialize()
    expect(auth.token).toBe(TOKEN)
    expect(secure.entries.get('orvanta.token')).toBe(JSON.stringify(TOKEN))
    expect(plain.entries.has('token')).toBe(false)

    // The moved token must also work for verification and be what the configured client sends.
    await auth.checkAuth()
    expect(auth.isAuthenticated).toBe(true)
    expect(server.state.configured?.getToken()).toBe(TOKEN)

    // the next start finds it in the secure store alone
    const next = reloadPage()
    await next.initialize()
    expect(next.token).toBe(TOKEN)
  })

  it('keeps the legacy plain token when the secure store refuses it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    plain.entries.set('token', TOKEN)
    // The spread keeps the other operations, which still work on the entries and prefix of
    // `secure`; only writing fails. secureSet then answers false, and the plain copy has to stay,
    // since removing it would lose the only stored token.
    useSecureStore({ ...secure, set: () => Promise.reject(new Error('keystore locked')) } satisfies SecureStore)
    const auth = useAuthStore()
    await auth.initialize()
    expect(auth.token).toBe(TOKEN)
    expect(plain.entries.get('token')).toBe(TOKEN)
  })

  it('counts a token that cannot be read as absent', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    storeSession()
    // secureGet catches the rejection, logs it and answers null, so the start goes on without a
    // token instead of failing.
    useSecureStore({ ...secure, get: () => Promise.reject(new Error('keystore locked')) } satisfies SecureStore)
    const auth = useAuthStore()
    await auth.initialize()
    expect(auth.token).toBeNull()
    expect(errors).toHaveBeenCalledWith('SecureGet error:', expect.any(Error))
  })

  it('is shared by concurrent and later callers and reads the stores once', async () => {
    storeSession({ password: PASSWORD })
    const plainReads = vi.spyOn(plain, 'get')
    const secureReads = vi.spyOn(secure, 'get')
    const auth = useAuthStore()
    const first = auth.initialize()
    const second = auth.initialize()
    // checkAuth takes part as well, because it waits for the same initialization rather than
    // reading the stores itself.
    await Promise.all([first, second, auth.checkAuth()])
    const reads = plainReads.mock.calls.length + secureReads.mock.calls.length
    await auth.initialize()
    await auth.checkAuth()
    expect(plainReads.mock.calls.length + secureReads.mock.calls.length).toBe(reads)
    // The plain 'token' key is not among the reads: the secure store already had a token, so there
    // was no legacy one to look for.
    expect(plainReads.mock.calls.map(([key]) => key).sort()).toEqual(['baseUrl', 'login', 'rememberPassword'])
  })
})

describe('login', () => {
  it('stores nothing when the server refuses', async () => {
    const refused = new ApiError('Неверный логин или пароль', 401)
    server.state.login.mockRejectedValue(refused)
    const auth = useAuthStore()
    await auth.initialize()
    // toBe demands the same error object, so callers can still read the server's message and
    // status from it.
    await expect(auth.login(ADDRESS, 'ivanov', PASSWORD)).rejects.toBe(refused)
    expect(plain.entries.size).toBe(0)
    expect(secure.entries.size).toBe(0)
    expect(auth.$state).toMatchObject({ baseUrl: null, token: null, loginName: '', password: '', isAuthenticated: false })
    expect(server.state.configured).toBeNull()
  })

  // In these cases the request itself succeeds but the answer is no token. The text null matters
  // because it is a non-empty string that a simple truth check would accept.
  it.each([
    ['a captive portal page', '<!DOCTYPE html><html><body>Вход в сеть</body></html>'],
    ['null', null],
    ['the text null', 'null'],
    ['a JSON object', '{"message":"ok"}'],
    ['a JSON object decoded', { token: 'x' }],
    ['an empty text', ''],
    ['a text with spaces', 'Welcome to the hotel network'],
  ])('signs nobody in and stores nothing for an answer that is %s', async (_case, answer) => {
    // The cast lets values through that the mock's declared string answer would not allow.
    server.state.login.mockResolvedValue(answer as never)
    const auth = useAuthStore()
    await auth.initialize()
    await expect(auth.login(ADDRESS, 'ivanov', PASSWORD)).rejects.toThrow('Сервер не выдал ключ входа. Проверьте адрес и подключение к сети.')
    expect(plain.entries.size).toBe(0)
    expect(secure.entries.size).toBe(0)
    expect(auth.$state).toMatchObject({ baseUrl: null, token: null, isAuthenticated: false })
    expect(server.state.configured).toBeNull()
  })

  it('signs in through the guest client, stores the session and verifies it', async () => {
    // A leftover from an earlier install, so the exact comparison of the plain store below also
    // proves that no plain token survives a sign-in.
    plain.entries.set('token', 'old-plain-token')
    const auth = useAuthStore()
    await auth.initialize()
    await auth.login(ADDRESS, 'ivanov', PASSWORD)

    expect(createGuestApi).toHaveBeenCalledWith(ADDRESS)
    expect(server.state.login).toHaveBeenCalledWith({ login: 'ivanov', password: PASSWORD, device_name: deviceName() })
    expect(Object.fromEntries(secure.entries)).toEqual({
      'orvanta.token': JSON.stringify(TOKEN),
      'orvanta.password': JSON.stringify(PASSWORD),
    })
    // rememberPassword is absent because it was never changed here; the default is not written by
    // signing in.
    expect(Object.fromEntries(plain.entries)).toEqual({
      baseUrl: JSON.stringify(ADDRESS),
      login: JSON.stringify(JSON.stringify('ivanov')),
    })
    expect(server.state.configured?.baseUrl).toBe(ADDRESS)
    expect(server.state.configured?.getToken()).toBe(TOKEN)
    expect(auth.isAuthenticated).toBe(true)
    expect(reporter.user).toEqual({ id: '7', username: 'Иванов И.' })
    expect(useUserStore().geolocationDistanceFilter).toBe(25)
    expect(startRealtime).toHaveBeenCalledWith(ADDRESS)
  })

  it('with remember off stores no password; turning it off removes a stored one', async () => {
    await signIn(false)
    expect(secure.entries.has('orvanta.password')).toBe(false)
    expect(plain.entries.get('rememberPassword')).toBe('false')

    // The second sign-in runs on the same store instance, where initialize has already been done,
    // and shows that the password is stored again once the flag is back on.
    const auth = await signIn(true)
    expect(secure.entries.get('orvanta.password')).toBe(JSON.stringify(PASSWORD))
    await auth.setRememberPassword(false)
    expect(secure.entries.has('orvanta.password')).toBe(false)
    expect(auth.password).toBe('')
  })

  it('fails with the error of the verification when the user request fails', async () => {
    const lost = new ApiError('Network request failed', 0)
    server.state.me.mockRejectedValue(lost)
    const auth = useAuthStore()
    await expect(auth.login(ADDRESS, 'ivanov', PASSWORD)).rejects.toBe(lost)
    expect(auth.isAuthenticated).toBe(false)
    expect(startRealtime).not.toHaveBeenCalled()
  })
})

// Gives the shared helper a well-formed user, the path to a number inside it, and a way to run an
// answer through the stores.
describeWrongShapes('the current user', {
  valid: {
    id: 7,
    short_name: 'Иванов И.',
    work_shift_in_progress: true,
    settings: { need_fix_workshift: true, geolocation_distance_filter: 25, status_defect: { show_number: false } },
  },
  row: [],
  number: ['settings', 'geolocation_distance_filter'],
  // Each load starts from a new Pinia, so values from a previously loaded answer cannot pass for
  // results of this one.
  load: async (answer) => {
    storeSession()
    server.state.me.mockResolvedValue(answer)
    const auth = reloadPage()
    await auth.checkAuth()
    const { userId, userShortName, workShiftInProgress, needFixWorkshift, geolocationDistanceFilter, systemDefectSettings } = useUserStore()
    return { userId, userShortName, workShiftInProgress, needFixWorkshift, geolocationDistanceFilter, systemDefectSettings }
  },
})

describe('checkAuth', () => {
  it.each([
    ['no address', { token: TOKEN }],
    ['no token', { baseUrl: ADDRESS }],
    ['an empty address', { baseUrl: '', token: TOKEN }],
    ['neither', {}],
  ])('with %s fails with "Base URL or token not set"', async (_case, fields) => {
    // Tests for the presence of the key, so an empty address is still written to the store and
    // differs from one left out.
    if ('baseUrl' in fields) plain.entries.set('baseUrl', JSON.stringify(fields.baseUrl))
    if ('token' in fields) secure.entries.set('orvanta.token', JSON.stringify(fields.token))
    const auth = useAuthStore()
    await expect(auth.checkAuth()).rejects.toThrow('Base URL or token not set')
    expect(server.state.configured).toBeNull()
    expect(auth.isAuthenticated).toBe(false)
  })

  it('a verification under way is shared: one client, one user request; a later one verifies again', async () => {
    const auth = await signIn()
    server.state.calls.length = 0
    server.state.me.mockClear()
    // Set back by hand so the calls start from an unverified state. The request mock was cleared
    // above because signIn had already asked for the user once.
    auth.isAuthenticated = false
    await Promise.all([auth.checkAuth(), auth.checkAuth()])
    expect(server.state.me).toHaveBeenCalledTimes(1)
    expect(server.state.calls.filter((call) => call === 'configureApi')).toHaveLength(1)
    await auth.checkAuth()
    expect(server.state.me).toHaveBeenCalledTimes(2)
  })

  it('tells when the client is configured, before the user has answered; a failed start never tells', async () => {
    plain.entries.set('baseUrl', JSON.stringify(ADDRESS))
    secure.entries.set('orvanta.token', JSON.stringify(TOKEN))
    // Filled in when the store asks for the user. Until the test calls it the request stays open,
    // which gives a moment where the client is configured but nobody is verified.
    let answer!: (user: CurrentUser) => void
    server.state.me.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const auth = useAuthStore()
    const verified = auth.checkAuth()
    await auth.clientConfigured()
    expect(server.state.configured?.baseUrl).toBe(ADDRESS)
    expect(auth.isAuthenticated).toBe(false)
    answer(USER)
    await verified

    // Without a token the next checkAuth fails before it configures a client.
    await auth.clearToken()
    const failed = auth.checkAuth()
    let told = false
    // Not awaited, because this promise is expected to stay pending.
    void auth.clientConfigured().then(() => (told = true))
    await expect(failed).rejects.toThrow('Base URL or token not set')
    // One timer turn lets the waiting promise callbacks run, so a false signal would have set
    // `told` by now.
    await new Promise((resolve) => setTimeout(resolve))
    expect(told).toBe(false)
  })

  it('a user answer without a usable id verifies nothing and starts no realtime', async () => {
    storeSession()
    // A text id with path characters is refused as a wrong shape, so it reaches neither the
    // session state nor realtime.
    server.state.me.mockResolvedValue({ ...USER, id: '../7' })
    const auth = useAuthStore()
    await expect(auth.checkAuth()).rejects.toMatchObject({ name: 'AnswerShapeError' })
    expect(auth.isAuthenticated).toBe(false)
    expect(startRealtime).not.toHaveBeenCalled()
  })

  it('reads the token at each request, so a cleared token is no longer sent', async () => {
    const auth = await signIn()
    // Taken from the client before the token is cleared. The same function must give null
    // afterwards, which proves that it reads the current state and holds no copy.
    const getToken = server.state.configured!.getToken
    await auth.clearToken()
    expect(getToken()).toBeNull()
    expect(auth.isAuthenticated).toBe(false)
    expect(reporter.user).toBeNull()
  })
})

describe('expireSession', () => {
  it('drops the token and the client but keeps the login and the remembered password', async () => {
    const auth = await signIn(true)
    await auth.expireSession()
    // The exact list also shows that expiry neither stops tracking nor flushes the location queue,
    // unlike logout.
    expect(server.state.calls).toEqual(['stopRealtime', 'resetApi'])
    expect(auth.$state).toMatchObject({ token: null, isAuthenticated: false, loginName: 'ivanov', password: PASSWORD })
    expect(secure.entries.has('orvanta.token')).toBe(false)

    // the login page after a reload shows the password filled in
    const next = reloadPage()
    await next.initialize()
    expect(next.$state).toMatchObject({ token: null, loginName: 'ivanov', password: PASSWORD, baseUrl: ADDRESS })
  })
})

describe('logout', () => {
  it('ends the session and forgets the password, keeping address, login and remember choice', async () => {
    const auth = await signIn(true)
    let inProgressDuringRequest = false
    // Reads the flag while the server request runs, since by the time logout returns it is false
    // again.
    server.state.logout.mockImplementation(async () => {
      inProgressDuringRequest = auth.logoutInProgress
    })
    await auth.logout()

    expect(server.state.logout).toHaveBeenCalledWith({ device_name: deviceName() })
    expect(inProgressDuringRequest).toBe(true)
    // Tracking stops before the queue is flushed, and the client is dropped last, because getApi
    // throws after resetApi. The server's own logout isn't in this list; it has a separate mock.
    expect(server.state.calls).toEqual(['stopTracking', 'flushLocationQueue', 'stopRealtime', 'resetApi'])
    expect(auth.$state).toMatchObject({
      token: null,
      password: '',
      isAuthenticated: false,
      logoutInProgress: false,
      baseUrl: ADDRESS,
      loginName: 'ivanov',
      rememberPassword: true,
    })
    expect([...secure.entries.keys()]).toEqual([])
    expect([...plain.entries.keys()].sort()).toEqual(['baseUrl', 'login', 'rememberPassword'])
    expect(reporter.user).toBeNull()

    const next = reloadPage()
    await next.initialize()
    expect(next.$state).toMatchObject({ baseUrl: ADDRESS, loginName: 'ivanov', rememberPassword: true, password: '' })
  })

  it('clears the local session when the server logout fails, then passes the error on', async () => {
    const auth = await signIn(true)
    const lost = new ApiError('Network request failed', 0)
    server.state.logout.mockRejectedValue(lost)
    // The error arrives only after the local cleanup, so a user without a network is still signed
    // out on the device.
    await expect(auth.logout()).rejects.toBe(lost)
    expect(auth.$state).toMatchObject({ token: null, password: '', isAuthenticated: false, logoutInProgress: false })
    expect(secure.entries.size).toBe(0)
    expect(server.state.configured).toBeNull()
  })

  it('goes on when tracking cannot be stopped, skipping the queue flush', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const auth = await signIn(true)
    const failure = new Error('plugin gone')
    // The rejection replaces the mock's behaviour for one call, so 'stopTracking' isn't recorded
    // either. The failure is logged, and the server logout and local cleanup still follow.
    vi.mocked(stopTracking).mockRejectedValueOnce(failure)
    await auth.logout()
    expect(errors).toHaveBeenCalledWith('Tracking logout error:', failure)
    expect(server.state.calls).not.toContain('flushLocationQueue')
    expect(server.state.logout).toHaveBeenCalled()
    expect(auth.token).toBeNull()
  })

  it('tells the server nothing when the session was never verified', async () => {
    storeSession({ password: PASSWORD })
    const auth = useAuthStore()
    // initialize loads the token but leaves isAuthenticated false, and logout goes by that: no
    // server request, yet the local token and password are cleared.
    await auth.initialize()
    await auth.logout()
    expect(server.state.logout).not.toHaveBeenCalled()
    expect(auth.$state).toMatchObject({ token: null, password: '' })
  })
})

describe('secrets', () => {
  it('never reach the plain store or the console', async () => {
    // The spies have no replacement behaviour, so they record the arguments while the console goes
    // on printing.
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'info')]
    const auth = await signIn(true)
    await auth.expireSession()
    await auth.login(ADDRESS, 'ivanov', PASSWORD)
    server.state.logout.mockRejectedValue(new Error('server down'))
    // The failure is swallowed because only what was stored and logged along the way matters here.
    await auth.logout().catch(() => {})
    // Neither the token nor the password has characters that JSON escapes, so a plain text search
    // finds them even inside doubly encoded values.
    const everything = JSON.stringify([...plain.entries]) + JSON.stringify(logged.map((spy) => spy.mock.calls))
    expect(everything).not.toContain(TOKEN)
    expect(everything).not.toContain(PASSWORD)
  })
})
