import { defineStore } from 'pinia'
import { ref } from 'vue'
import { configureApi, createGuestApi, getApi, resetApi } from '@/api'
import { deviceName } from '@/platform/device'
import { getPreference, removePreference, setPreference } from '@/platform/preferences'
import { secureGet, secureRemove, secureSet } from '@/platform/secureStorage'
import { crashReporter } from '@/platform/crashReporter'
import { setTrackingSession } from '@/session/tracking/trackingSession'
import { askChannelsEarly, dropEarlyChannels, startRealtime, stopRealtime } from '@/session/realtime'
import { applyCurrentUser } from './userStore'
import type { CurrentUser } from './sessionAnswers'

// plain-store keys; "token" is where earlier installs left the bearer token in the clear
const BASE_URL_KEY = 'baseUrl'
const LOGIN_KEY = 'login'
const REMEMBER_KEY = 'rememberPassword'
const LEGACY_TOKEN_KEY = 'token'

// secure-store keys; the token and the password never go anywhere else
const SECURE_TOKEN = 'token'
const SECURE_PASSWORD = 'password'

// a bearer token is one word of visible ASCII; a captive portal's page, JSON or nothing is not one
const BEARER_TOKEN = /^[\x21-\x7e]{8,4096}$/

export const NO_TOKEN_MESSAGE = 'Сервер не выдал ключ входа. Проверьте адрес и подключение к сети.'

export function isBearerToken(value: unknown): value is string {
  return typeof value === 'string' && BEARER_TOKEN.test(value) && !/^[<{["]/.test(value) && value !== 'null'
}

function loginFromStored(text: string): string {
  try {
    return String(JSON.parse(text))
  } catch {
    return text
  }
}

export const useAuthStore = defineStore('auth', () => {
  const baseUrl = ref<string | null>(null)
  const loginName = ref('')
  const password = ref('')
  const rememberPassword = ref(true)
  const token = ref<string | null>(null)
  const isAuthenticated = ref(false)
  /** The session-expiry handler ignores 401 answers while this is set. */
  const logoutInProgress = ref(false)

  let loading: Promise<void> | null = null

  // the reads do not depend on each other: one round of the storage bridge instead of six in a row
  async function load(): Promise<void> {
    const [storedUrl, storedLogin, storedRemember, secured, storedPassword] = await Promise.all([
      baseUrl.value === null ? getPreference(BASE_URL_KEY) : undefined,
      loginName.value === '' ? getPreference(LOGIN_KEY) : undefined,
      getPreference(REMEMBER_KEY),
      token.value === null ? secureGet(SECURE_TOKEN) : undefined,
      password.value === '' ? secureGet(SECURE_PASSWORD) : undefined,
    ])
    if (baseUrl.value === null && typeof storedUrl === 'string') baseUrl.value = storedUrl
    if (loginName.value === '' && typeof storedLogin === 'string' && storedLogin !== '') loginName.value = loginFromStored(storedLogin)
    rememberPassword.value = storedRemember !== false
    if (token.value === null) {
      if (secured) {
        token.value = secured
      } else {
        const legacy = await getPreference(LEGACY_TOKEN_KEY)
        if (typeof legacy === 'string' && legacy !== '') {
          // the plain copy goes only once the secure one is written, or a failed write loses the session
          if (await secureSet(SECURE_TOKEN, legacy)) await removePreference(LEGACY_TOKEN_KEY)
          token.value = legacy
        }
      }
    }
    // a password kept from before "Запомнить пароль" was unticked is not taken
    if (password.value === '' && rememberPassword.value) password.value = storedPassword ?? ''
  }

  /** Loads the stored session once per page life; later and concurrent callers share that load. */
  function initialize(): Promise<void> {
    loading ??= load()
    return loading
  }

  async function setBaseUrl(url: string): Promise<void> {
    await setPreference(BASE_URL_KEY, url)
    baseUrl.value = url
    // the client still points at the old address
    resetApi()
  }

  async function setToken(value: string): Promise<void> {
    if (value === '') return
    await secureSet(SECURE_TOKEN, value)
    await removePreference(LEGACY_TOKEN_KEY)
    token.value = value
  }

  async function clearToken(): Promise<void> {
    await secureRemove(SECURE_TOKEN)
    await removePreference(LEGACY_TOKEN_KEY)
    token.value = null
    isAuthenticated.value = false
    crashReporter.clearUser()
  }

  async function setLogin(value: string): Promise<void> {
    loginName.value = value
    await setPreference(LOGIN_KEY, JSON.stringify(value))
  }

  async function setPassword(value: string): Promise<void> {
    password.value = value
    if (rememberPassword.value) await secureSet(SECURE_PASSWORD, value)
    else await secureRemove(SECURE_PASSWORD)
  }

  async function setRememberPassword(flag: boolean): Promise<void> {
    rememberPassword.value = flag
    await setPreference(REMEMBER_KEY, flag)
    if (!flag) {
      await secureRemove(SECURE_PASSWORD)
      password.value = ''
    }
  }

  let checking: Promise<void> | null = null
  // settled by each verification once the client points at the stored session
  let configured: Promise<void> | null = null
  let markConfigured: (() => void) | null = null

  /**
   * Settles when the running (or next) verification has configured the client, before the user's answer:
   * requests that need nothing from that answer may go beside it. Never settles for a verification that fails first.
   */
  function clientConfigured(): Promise<void> {
    configured ??= new Promise<void>((resolve) => (markConfigured = resolve))
    return configured
  }

  /** The guard and start-up both verify the session at start: they share one verification. */
  function checkAuth(): Promise<void> {
    checking ??= verify().finally(() => {
      checking = null
    })
    return checking
  }

  async function verify(): Promise<void> {
    configured = null
    await initialize()
    const address = baseUrl.value
    if (!address || !token.value) throw new Error('Base URL or token not set')
    // the user's schema loads beside the user's answer, never with the login page
    const answers = import('./sessionAnswers')
    answers.catch(() => {})
    // read at every request, so a cleared token stops being sent at once
    const api = configureApi(address, () => token.value)
    clientConfigured()
    markConfigured?.()
    askChannelsEarly()
    let user: CurrentUser
    try {
      // a user without a usable id or name is no verified session: the start goes to the login page
      const answer: unknown = await api.user.me()
      user = (await answers).readCurrentUser(answer)
    } catch (error) {
      // no realtime for a session that did not verify
      dropEarlyChannels()
      throw error
    }
    applyCurrentUser(user)
    crashReporter.setUser({ id: String(user.id), username: user.short_name })
    isAuthenticated.value = true
    // the channel's start never fails and the first screen does not wait for it
    void startRealtime(address)
  }

  async function login(url: string, userLogin: string, userPassword: string): Promise<void> {
    // nothing is stored until the server has given a token
    const received: unknown = await createGuestApi(url).auth.login({
      login: userLogin,
      password: userPassword,
      device_name: deviceName(),
    })
    if (!isBearerToken(received)) throw new Error(NO_TOKEN_MESSAGE)
    await setBaseUrl(url)
    await setToken(received)
    await setLogin(userLogin)
    await setPassword(userPassword)
    await checkAuth()
  }

  /** After a 401: the login name and the remembered password stay for the login page. */
  async function expireSession(): Promise<void> {
    stopRealtime()
    await clearToken()
    resetApi()
  }

  async function logout(): Promise<void> {
    logoutInProgress.value = true
    try {
      try {
        // loaded on demand: the login page never needs tracking
        const { flushLocationQueue, stopTracking } = await import('@/session/tracking/tracking')
        await stopTracking()
        await flushLocationQueue()
      } catch (error) {
        console.error('Tracking logout error:', error)
      }
      if (isAuthenticated.value) await getApi().auth.logout({ device_name: deviceName() })
    } finally {
      // the local session ends even when the server could not be told
      try {
        stopRealtime()
        await clearToken()
        await secureRemove(SECURE_PASSWORD)
        password.value = ''
        resetApi()
      } finally {
        logoutInProgress.value = false
      }
    }
  }

  setTrackingSession({ ready: initialize, address: () => baseUrl.value, token: () => token.value })

  return {
    baseUrl,
    loginName,
    password,
    rememberPassword,
    token,
    isAuthenticated,
    logoutInProgress,
    initialize,
    login,
    checkAuth,
    clientConfigured,
    expireSession,
    logout,
    setBaseUrl,
    setToken,
    clearToken,
    setLogin,
    setPassword,
    setRememberPassword,
  }
})
