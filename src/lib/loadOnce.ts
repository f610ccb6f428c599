/**
 * One load shared by every caller for the page's life, begun at the first call; a load that failed is begun
 * again at the next call, so that a lost connection does not stand for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
