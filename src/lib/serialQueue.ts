/**
 * Runs the works handed to it one after the other, each once the previous has settled,
 * whether it succeeded or failed. Answers a runner that passes each work's own outcome on.
 */
export function serialQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work)
    tail = run.catch(() => {})
    return run
  }
}
