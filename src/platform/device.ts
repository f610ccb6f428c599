import UAParser from 'ua-parser-js'

let suffix = ''

export function setDeviceNameSuffix(text: string): void {
  suffix = text
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

// every request carries the name, and parsing the agent costs tens of milliseconds on a slow phone,
// right before the first request of a start: the description is kept across starts for the same agent
const STORED_KEY = 'orvanta.deviceDescription'

interface Described {
  ua: string
  parser: string
  description: string
}

let cached: { ua: string; suffix: string; name: string } | null = null
let stored: Described | null | undefined

function storedDescription(ua: string): string | null {
  if (stored === undefined) {
    stored = null
    try {
      const value: unknown = JSON.parse(globalThis.localStorage?.getItem(STORED_KEY) ?? 'null')
      if (isDescribed(value)) stored = value
    } catch {
      // unreadable storage or text: the agent is parsed again
    }
  }
  return stored && stored.ua === ua && stored.parser === UAParser.VERSION ? stored.description : null
}

function isDescribed(value: unknown): value is Described {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Record<string, unknown>
  return typeof entry.ua === 'string' && typeof entry.parser === 'string' && typeof entry.description === 'string'
}

function storeDescription(ua: string, description: string): void {
  stored = { ua, parser: UAParser.VERSION, description }
  try {
    globalThis.localStorage?.setItem(STORED_KEY, JSON.stringify(stored))
  } catch {
    // a full or missing storage only costs the parse at the next start
  }
}

/** The device description the server keeps for each sign-in; the agent is parsed once per agent and suffix. */
export function deviceName(ua: string = userAgent()): string {
  if (cached && cached.ua === ua && cached.suffix === suffix) return cached.name
  let description = storedDescription(ua)
  if (description === null) {
    description = describeDevice(ua)
    storeDescription(ua, description)
  }
  const name = suffix === '' ? description : `${description} - ${suffix.slice(0, 8)}`
  cached = { ua, suffix, name }
  return name
}

function describeDevice(ua: string): string {
  const result = new UAParser(ua).getResult()
  const type = result.device.type
  let name: string
  if (type === 'mobile' || type === 'tablet') {
    name = result.device.model ? `${type} - ${result.device.model}` : 'Unknown mobile device'
  } else if (result.os.name && result.browser.name && result.browser.version) {
    name = `${result.os.name} - ${result.browser.name} - ${result.browser.version}`
  } else {
    name = 'Unknown device'
  }
  return name
}
