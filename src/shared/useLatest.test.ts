/*
 * Drives `useLatest` with promises settled by hand, so a test decides the order in which
 * overlapping calls finish and reads `state`, `loading` and `error` between the steps. Awaiting
 * what `run` returned makes those reads reliable: it resolves once that call has settled, even
 * when the load failed. Calls are made stale in three ways: by a newer `run`, by `cancel`, and by
 * stopping the owning effect scope.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatest, type LatestCall } from './useLatest'
import { deferred } from '@/test/deferred'

describe('useLatest', () => {
  it('keeps the newest answer when an older one arrives last', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    let n = 0
    // `run` calls the load synchronously, so the first run takes calls[0] and the second calls[1].
    const latest = useLatest(() => calls[n++].promise, '')
    const first = latest.run()
    const second = latest.run()
    calls[1].resolve('new')
    await second
    expect(latest.state.value).toBe('new')
    expect(latest.loading.value).toBe(false)
    calls[0].resolve('old')
    await first
    expect(latest.state.value).toBe('new')
  })

  it('ends loading only with the newest call and drops an older error', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    let n = 0
    const latest = useLatest(() => calls[n++].promise, 'start')
    const first = latest.run()
    const second = latest.run()
    calls[0].reject(new Error('old failure'))
    // Does not throw: `run` catches the rejection and, being stale, leaves `error` and `loading`
    // to the second call.
    await first
    expect(latest.loading.value).toBe(true)
    expect(latest.error.value).toBeUndefined()
    calls[1].resolve('fresh')
    await second
    expect(latest.loading.value).toBe(false)
    expect(latest.state.value).toBe('fresh')
  })

  it('keeps the last good state and reports the newest error', async () => {
    const failure = new Error('down')
    let fail = false
    const latest = useLatest(async (value: number) => {
      if (fail) throw failure
      return value
    }, 0)
    await latest.run(5)
    fail = true
    await latest.run(6)
    expect(latest.state.value).toBe(5)
    expect(latest.error.value).toBe(failure)
  })

  it('cancel drops the call under way', async () => {
    const call = deferred<number>()
    const latest = useLatest(() => call.promise, 1)
    const pending = latest.run()
    latest.cancel()
    // `cancel` clears `loading` itself, since the stale call's `finally` will skip it.
    expect(latest.loading.value).toBe(false)
    call.resolve(2)
    await pending
    expect(latest.state.value).toBe(1)
  })

  it('marks an overtaken or cancelled call stale and aborts its signal, so a load of steps stops', async () => {
    const calls: LatestCall[] = []
    const steps: string[] = []
    const gate = deferred<void>()
    const latest = useLatest(async (name: string, call: LatestCall) => {
      calls.push(call)
      await gate.promise
      // Both calls wait on one gate; by the time it opens 'a' is stale, so it returns before
      // recording a step.
      if (call.isStale()) return 'dropped'
      steps.push(`second step of ${name}`)
      return name
    }, '')
    const first = latest.run('a')
    expect(calls[0].isStale()).toBe(false)
    const second = latest.run('b')
    expect(calls[0].isStale()).toBe(true)
    expect(calls[0].signal.aborted).toBe(true)
    expect(calls[1].signal.aborted).toBe(false)
    gate.resolve()
    await Promise.all([first, second])
    expect(steps).toEqual(['second step of b'])
    expect(latest.state.value).toBe('b')
    // Needs no await: the load pushes its call before its first await, so calls[2] already exists.
    void latest.run('c')
    latest.cancel()
    expect(calls[2].isStale()).toBe(true)
  })

  it('drops the answer that comes after its owner is gone', async () => {
    const answer = deferred<number>()
    let seen: LatestCall | undefined
    const scope = effectScope()
    // Created inside the scope so that `useLatest` finds a current one and registers `cancel` for
    // its disposal.
    const latest = scope.run(() =>
      useLatest((call: LatestCall) => {
        seen = call
        return answer.promise
      }, 0),
    )!
    const pending = latest.run()
    scope.stop()
    expect(seen?.isStale()).toBe(true)
    answer.resolve(7)
    await pending
    expect(latest.state.value).toBe(0)
    expect(latest.loading.value).toBe(false)
  })
})
