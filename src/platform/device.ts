import UAParser from 'ua-parser-js'

let suffix = ''

export function setDeviceNameSuffix(text: string): void {
  suffix = text
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/** The device description the server keeps for each sign-in, built afresh at each call. */
export function deviceName(ua: string = userAgent()): string {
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
