// "The first screen has settled": the screen after the splash has painted and the browser is idle.
// Work that the first screen does not need (toast and sheet code) waits for it, off the start-up.

let shown = false;
const waiting: Array<() => void> = [];

const idle = (fn: () => void): void => {
  if (typeof window === 'undefined') return;
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 4000 });
  else setTimeout(fn, 300);
};

/** Called once the first screen after the splash is on the stack. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  // Two frames: the first screen's commit and its paint; then the idle time after it.
  const run = () => idle(() => waiting.splice(0).forEach((fn) => fn()));
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(run));
  } else run();
}

/** Runs fn when the browser is idle after the first screen has painted. */
export function whenSettled(fn: () => void): void {
  waiting.push(fn);
  if (shown && waiting.length === 1) idle(() => waiting.splice(0).forEach((f) => f()));
}
