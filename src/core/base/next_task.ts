// Gives the main thread back between the steps of a long piece of work, so that a frame or a
// tap can come in between instead of waiting for all of it.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** Resolves in a task of its own, after what the browser already had waiting (a frame, a tap). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
