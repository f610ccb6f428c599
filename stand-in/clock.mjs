// The server's clock: date-times it writes are local wall-clock texts without a zone, as the real
// server writes them, in its time zone: STAND_IN_TIME_ZONE (an IANA name), else the process's own.

const FIELDS = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }

function zoneOf(env) {
  const zone = env.STAND_IN_TIME_ZONE
  if (!zone) return undefined
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone })
    return zone
  } catch {
    throw new Error(`STAND_IN_TIME_ZONE is not a time zone: ${zone}`)
  }
}

/** "YYYY-MM-DD HH:mm:ss" of `date` on the server's clock; `separator` "T" gives the form with a T. */
export function serverNow(date = new Date(), { separator = ' ', env = process.env } = {}) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { ...FIELDS, timeZone: zoneOf(env) })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day}${separator}${parts.hour}:${parts.minute}:${parts.second}`
}
