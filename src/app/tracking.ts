// Background location tracking during a workshift. The native component arrives later;
// until then these entry points keep the session code's calls in place and do nothing.

export async function refreshTrackingHeaders(): Promise<void> {}

export async function resumeTracking(): Promise<void> {}

export async function stopTracking(): Promise<void> {}

export async function flushLocationQueue(): Promise<void> {}
