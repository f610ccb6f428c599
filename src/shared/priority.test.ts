/*
 * Checks that ids 1 to 4 each switch on exactly one class, and that 0, 5, null and undefined
 * switch on none.
 */
import { describe, expect, it } from 'vitest'
import { getPriorityClass } from './priority'

describe('getPriorityClass', () => {
  // Lists every class that is on, so a wrongly added second class fails too.
  const onClasses = (id: number | null | undefined) =>
    Object.entries(getPriorityClass(id))
      .filter(([, on]) => on)
      .map(([name]) => name)

  it.each([
    [1, ['low-priority']],
    [2, ['medium-priority']],
    [3, ['high-priority']],
    [4, ['expired-priority']],
    [0, []],
    [5, []],
    [null, []],
    [undefined, []],
  ])('id %s switches on %j', (id, expected) => {
    expect(onClasses(id)).toEqual(expected)
  })
})
