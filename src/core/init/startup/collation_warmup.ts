// The Turkish collation data, loaded by a short-lived worker while the home is idle. The data is
// shared by the page's threads, so the student list's collators then cost its main thread nothing
// instead of some 70 ms on a slow phone the first time.

let started = false;

/** Starts the worker once; a browser without module workers sorts without the head start. */
export function warmTurkishCollation(): void {
  if (started || typeof Worker === 'undefined') return;
  started = true;
  try {
    const worker = new Worker(new URL('./collation_warmup_worker.ts', import.meta.url), {
      type: 'module',
    });
    const end = () => worker.terminate();
    worker.addEventListener('message', end);
    worker.addEventListener('error', end);
  } catch {
    // Refused (content policy, private mode): the list builds its collators itself.
  }
}
