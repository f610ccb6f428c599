import { computed, onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { getApi } from '@/api'
import { positiveId } from '@/lib/positiveId'
import { parseAnswer, unusableIdError } from '@/lib/answerSchema'
import { latestCalls } from '@/shared/useLatest'
import { flattenSystems, stateOf } from './objectCardDerived'
import { SystemDataSchema, systemKey, type ObjectCardContract, type ObjectCardSystemData, type SystemReference, type SystemState } from './objectCardTypes'

const GATHER_MS = 100
// how long the system cards past the first few wait for their answers before they are drawn as still loading
export const FIRST_DRAW_WAIT_MS = 400

export interface SystemStates {
  states: ShallowRef<ReadonlyMap<string, SystemState>>
  /**
   * Whether all the systems may be drawn: their first answers are in, or they have been waited for long enough.
   * Drawn before, fifty cards would be drawn as loading and at once again with their data.
   */
  gathered: Readonly<Ref<boolean>>
  stateFor: (reference: SystemReference) => SystemState
  retry: (reference: SystemReference) => void
  /**
   * Puts the answers in so far into `states` at once, instead of in their own task, for a caller about to draw
   * the systems anyway; once every first answer is in, `gathered` too.
   */
  applyNow: () => void
}

async function fetchSystem(objectId: number, reference: SystemReference): Promise<ObjectCardSystemData> {
  const systemType = positiveId(reference.system.system_type_id)
  const contract = positiveId(reference.contract.contract_id)
  if (systemType === null || contract === null) throw unusableIdError()
  return parseAnswer(SystemDataSchema, await getApi().objectCards.system(objectId, systemType, contract), 'system data')
}

/**
 * The per-system data of one card, all systems requested together. A change of object or of the
 * system list starts a new generation, and answers of an older one are dropped.
 */
export function useSystemStates(objectId: () => number | null, contracts: () => readonly ObjectCardContract[]): SystemStates {
  const states = shallowRef<ReadonlyMap<string, SystemState>>(new Map())
  const generations = latestCalls()
  let generation = generations.next()
  // Answers are applied together, on the frame after the last request under way has settled, or once
  // the first answer waiting has waited GATHER_MS: every change of the map lays out the whole card
  // again, and fifty systems answering one by one would otherwise redraw it once a frame for as long
  // as they take.
  const settled = new Map<string, SystemState>()
  let frame: number | null = null
  let underWay = 0
  let gathering: ReturnType<typeof setTimeout> | null = null
  const gathered = ref(true)
  let firstWait: ReturnType<typeof setTimeout> | null = null

  // the first requests of a system list mark their systems loading in one change of the map, not in one each
  let starting: Map<string, SystemState> | null = null

  function put(key: string, state: SystemState): void {
    settled.delete(key)
    if (starting !== null) {
      starting.set(key, state)
      return
    }
    const next = new Map(states.value)
    next.set(key, state)
    states.value = next
  }

  function endFirstWait(): void {
    if (firstWait !== null) clearTimeout(firstWait)
    firstWait = null
    gathered.value = true
  }

  function mergeSettled(): void {
    if (settled.size === 0) return
    const next = new Map(states.value)
    for (const [key, state] of settled) next.set(key, state)
    settled.clear()
    states.value = next
  }

  function applySettled(): void {
    frame = null
    gathering = null
    endFirstWait()
    mergeSettled()
  }

  function applyNow(): void {
    if (settled.size === 0) return
    if (underWay > 0) return mergeSettled()
    if (frame !== null) cancelAnimationFrame(frame)
    if (gathering !== null) clearTimeout(gathering)
    applySettled()
  }

  function applySoon(): void {
    if (gathering !== null) clearTimeout(gathering)
    gathering = null
    // the first answers draw the whole card: in a task of its own, not in a frame, which would then
    // lay it out and paint it in the same task
    if (!gathered.value) gathering = setTimeout(applySettled)
    else frame ??= requestAnimationFrame(applySettled)
  }

  function settle(key: string, state: SystemState): void {
    settled.set(key, state)
    underWay--
    if (underWay <= 0) applySoon()
    else gathering ??= setTimeout(applySoon, GATHER_MS)
  }

  function load(reference: SystemReference, forced: boolean): void {
    const key = systemKey(reference)
    // an answer waiting for the next frame counts as arrived
    const current = settled.get(key) ?? stateOf(starting ?? states.value, reference)
    if (!forced && (current.loading || current.data !== null)) return
    const id = objectId()
    if (id === null) return
    const mine = generation
    underWay++
    put(key, { data: current.data, loading: true, error: false })
    fetchSystem(id, reference).then(
      (data) => {
        if (!mine.isStale()) settle(key, { data, loading: false, error: false })
      },
      () => {
        if (!mine.isStale()) settle(key, { data: null, loading: false, error: true })
      },
    )
  }

  function stopGathering(): void {
    generation = generations.next()
    settled.clear()
    underWay = 0
    if (gathering !== null) clearTimeout(gathering)
    gathering = null
    endFirstWait()
  }

  function reset(): void {
    stopGathering()
    states.value = new Map()
  }

  const systems = computed(() => flattenSystems(contracts()))

  watch(objectId, reset, { flush: 'sync' })
  watch(
    systems,
    (list) => {
      reset()
      if (list.length === 0) return
      gathered.value = false
      firstWait = setTimeout(endFirstWait, FIRST_DRAW_WAIT_MS)
      starting = new Map(states.value)
      try {
        for (const reference of list) load(reference, false)
      } finally {
        states.value = starting
        starting = null
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => {
    stopGathering()
    generations.drop()
    if (frame !== null) cancelAnimationFrame(frame)
  })

  return {
    states,
    gathered,
    stateFor: (reference) => stateOf(states.value, reference),
    retry: (reference) => load(reference, true),
    applyNow,
  }
}
