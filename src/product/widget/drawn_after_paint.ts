// A value drawn one paint late: what a tap changes at once (its button, its press) reaches the
// screen in the tap's own frame, and the heavier redraw it leads to comes in a task right after.
import { useLayoutEffect, useState } from 'react';

/**
 * The value as last drawn, and whether a newer one waits: a new value is taken in a task after
 * the next paint; a newer one before that task replaces it. The first value is drawn at once.
 */
export function useDrawnAfterPaint<T>(value: T): { shown: T; pending: boolean } {
  const [shown, setShown] = useState(value);
  const pending = !Object.is(shown, value);
  useLayoutEffect(() => {
    if (!pending) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint; a task queued from it runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(() => value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [pending, value]);
  return { shown, pending };
}
