// Parses the answer off the main thread and hands back only what the first screen needs.
const FIRST_SCREEN = 30

self.onmessage = ({ data }: MessageEvent<string>) => {
  const rows = JSON.parse(data) as unknown[]
  self.postMessage({ rows: rows.slice(0, FIRST_SCREEN), total: rows.length })
}
