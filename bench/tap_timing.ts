// Real finger taps through CDP touch input, timed by the page's Event Timing up to the next paint:
// shared by the tap benchmarks.
import type { CDPSession, Page } from '@playwright/test';

/** One interaction, split into input delay, handlers and presentation. */
export interface Tap {
  name: string;
  duration: number;
  inputDelay: number;
  processing: number;
  presentation: number;
}

/** Starts collecting the page's interactions (the longest entry of each). */
export async function observeTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { taps: Map<number, PerformanceEventTiming> };
    w.taps = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        const seen = w.taps.get(e.interactionId);
        if (!seen || e.duration > seen.duration) w.taps.set(e.interactionId, e);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** One finger down and up at a point, with the settling before and after it. */
export async function touchTap(cdp: CDPSession, page: Page, at: { x: number; y: number }) {
  await page.waitForTimeout(250);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The press animation and the tap's paint settle before the next finger.
  await page.waitForTimeout(500);
}

/** The interactions collected since `observeTaps`. */
export function collectedTaps(page: Page): Promise<Tap[]> {
  return page.evaluate(() =>
    [...(window as unknown as { taps: Map<number, PerformanceEventTiming> }).taps.values()].map(
      (e) => ({
        name: e.name,
        duration: e.duration,
        inputDelay: e.processingStart - e.startTime,
        processing: e.processingEnd - e.processingStart,
        presentation: e.startTime + e.duration - e.processingEnd,
      }),
    ),
  );
}
