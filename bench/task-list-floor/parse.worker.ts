// Parses the answer off the main thread and hands back what the first screen needs; the rest follows in
// chunks as the page asks, so that the page holds every row as the app does.
const FIRST_SCREEN = 30
const PER_CHUNK = 1000
let rows: unknown[] = []

self.onmessage = ({ data }: MessageEvent<string | { from: number }>) => {
  if (typeof data === 'string') {
    rows = JSON.parse(data) as unknown[]
    self.postMessage({ rows: rows.slice(0, FIRST_SCREEN), total: rows.length, from: 0 })
    return
  }
  self.postMessage({ rows: rows.slice(data.from, data.from + PER_CHUNK), total: rows.length, from: data.from })
}
