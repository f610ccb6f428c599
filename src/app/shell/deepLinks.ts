// Deep links (orvanta:// and http(s) task and plan links) are opened here once built.

export function handleDeepLink(_url: string): void {}

export async function flushPendingDeepLink(): Promise<void> {}
