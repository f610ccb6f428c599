import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { afterPaint } from '@/lib/firstScreen'
import { RouteNames } from '@/lib/routeNames'

/**
 * A card opened together with the object list (from a link, or from another section) covers the list and
 * its tree: what they load and draw beneath it waits until the card has drawn its systems, or failed, or
 * closed, and the frame showing that is painted; on a slow phone it would otherwise run in the middle of
 * the card's drawing. The wait ends by itself after `LONGEST_WAIT_MS`.
 */
export const LONGEST_WAIT_MS = 3000

const waiting = new Set<() => void>()
let fallback: ReturnType<typeof setTimeout> | null = null

// Each waiting screen starts in a task of its own: the list's rows and the tree's drawer, set up and asked for
// together, made one task longer than a slow phone should spend on one.
function release(): void {
  if (fallback !== null) clearTimeout(fallback)
  fallback = null
  const [first, ...rest] = waiting
  waiting.clear()
  for (const run of rest) setTimeout(run)
  first?.()
}

/** Said by the card once its first screen is drawn (every system with its answer, or the load failed) or it is gone. */
export function cardDrawn(): void {
  if (waiting.size > 0) afterPaint(release)
}

/** Runs `run` once the card being opened has drawn; gives back a cancel. */
export function afterCardDrawn(run: () => void): () => void {
  waiting.add(run)
  fallback ??= setTimeout(release, LONGEST_WAIT_MS)
  return () => waiting.delete(run)
}

/** False while a card opened with this screen has yet to be drawn, true from then on (at once without a card). */
export function useBeneathCard(): Readonly<Ref<boolean>> {
  const route = useRoute()
  const free = ref(route.name !== RouteNames.OBJECT_CARD_LIST.OBJECT_CARD.NAME)
  if (free.value) return free
  const cancel = afterCardDrawn(() => (free.value = true))
  const stop = watch(
    () => route.name,
    (name) => {
      if (name !== RouteNames.OBJECT_CARD_LIST.OBJECT_CARD.NAME) free.value = true
    },
  )
  watch(
    free,
    () => {
      cancel()
      stop()
    },
    { once: true },
  )
  onScopeDispose(cancel)
  return free
}
