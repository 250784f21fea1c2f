// Gives the main thread back between the steps of a long piece of work, or until a paint, so that
// a frame or a tap can come in between instead of waiting for all of it.

/** Resolves in a task of its own, after what the browser already had waiting (a frame, a tap). */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs `run` in a task after the next paint (a frame callback runs before that frame's paint; a
 * task queued from it runs after it). Returns what cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
