// Long lists drawn in steps: the first screenful with the screen's first frame, the rest a slice
// per task after it, so that opening a screen of sixty tiles is no long task and a finger on
// the first tiles is answered between slices.
import { useEffect, useState } from 'react';

/** How many of `total` items to draw now: `first` at once, then `slice` more per task. */
export function useDrawnInSlices(total: number, first: number, slice: number): number {
  const [drawn, setDrawn] = useState(first);
  // Once every item has been drawn, a longer list (a new reply) is drawn whole at once.
  const [finished, setFinished] = useState(false);
  const reached = drawn >= total;
  useEffect(() => {
    if (finished) return;
    if (reached) {
      setFinished(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint; a task queued from it runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => n + slice), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [finished, reached, drawn, slice]);
  return finished ? total : Math.min(drawn, total);
}
