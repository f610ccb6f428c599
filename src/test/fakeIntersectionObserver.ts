import { vi } from 'vitest'

type Entry = Partial<IntersectionObserverEntry>

/**
 * An IntersectionObserver the test reports to by hand: what it was asked to observe, and `report` to send it
 * entries. Undone by `vi.unstubAllGlobals()`.
 */
export function stubIntersectionObserver(): { observed: Element[]; disconnect: ReturnType<typeof vi.fn>; report: (entries: Entry[]) => void } {
  const observed: Element[] = []
  const disconnect = vi.fn()
  let callback: (entries: Entry[]) => void = () => {}
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(reported: (entries: Entry[]) => void) {
        callback = reported
      }
      observe = (element: Element) => observed.push(element)
      disconnect = disconnect
    },
  )
  return { observed, disconnect, report: (entries) => callback(entries) }
}
