// Long work split into tasks: between them the browser paints and answers a finger.

type Scheduler = { yield?: () => Promise<void> };

/** Resolves in a task of its own: the scheduler's yield where there is one, else a 0 ms timer. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
