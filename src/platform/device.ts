import UAParser from 'ua-parser-js'

let suffix = ''

export function setDeviceNameSuffix(text: string): void {
  suffix = text
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

// every request carries the name, and parsing the agent costs milliseconds on a slow phone
let cached: { ua: string; suffix: string; name: string } | null = null

/** The device description the server keeps for each sign-in; the agent is parsed once per agent and suffix. */
export function deviceName(ua: string = userAgent()): string {
  if (cached && cached.ua === ua && cached.suffix === suffix) return cached.name
  const name = describeDevice(ua)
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
  return suffix === '' ? name : `${name} - ${suffix.slice(0, 8)}`
}
