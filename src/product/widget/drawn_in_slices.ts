// Long lists drawn in steps: the first screenful with the screen's first frame, the rest a slice
// per task after it, so that opening a screen of sixty tiles is no long task and a finger on
// the first tiles is answered between slices.
import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../core/base/next_task';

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
    return afterNextPaint(() => setDrawn((n) => n + slice));
  }, [finished, reached, drawn, slice]);
  return finished ? total : Math.min(drawn, total);
}

/**
 * False until a frame has been painted after the first draw, then true: what the screen shows
 * first (a header) and what follows it (its first cards) are then two tasks and two frames.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    return afterNextPaint(() => setAfter(true));
  }, [after]);
  return after;
}
