// How smoothly the lesson status carousel follows a finger: frames over 16 ms while a touch swipe
// moves it one course on and it settles, on a phone and a tablet at 4x CPU slowdown and unthrottled.
//   npx tsx bench/student_lesson_carousel_bench.ts [--swipes 10]
import { type CDPSession, type Page } from '@playwright/test';
import { runMain, touchContext, withServedPage } from './bench_support';

const swipes = Number(process.argv[process.argv.indexOf('--swipes') + 1]) || 10;
const CPU_SLOWDOWN = 4;
/** The same swipes without slowdown, side by side, as the reference the 4x rows are read against. */
const RATES = [CPU_SLOWDOWN, 1];
/**
 * Frame intervals come in whole vsync periods (16.7, 33.3 ms ...) give or take a little jitter:
 * one longer than this missed at least one vsync, so that frame took over 16 ms.
 */
const MISSED_MS = 20;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A finger drawn across the carousel from `from` to `to` in about 200 ms, then lifted. */
async function swipe(cdp: CDPSession, y: number, from: number, to: number): Promise<void> {
  const steps = 12;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Swipe {
  finger: number[];
  glide: number[];
  moved: boolean;
}

const slow = (intervals: number[]) => intervals.filter((ms) => ms > MISSED_MS).length;

async function measure(page: Page, cdp: CDPSession, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => window.carouselBench?.ready());
  const box = (await page.getByTestId('lesson-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  // One card's width: a swipe that carries the carousel on by one course.
  const slot = (await page.getByTestId('lesson-slide').first().boundingBox())!.width;
  const mid = box.x + box.width / 2;
  // Control: the same recording with no finger on the screen, to tell the page from the machine.
  await page.evaluate(() => window.carouselBench.record());
  await sleep(1500);
  const still = await page.evaluate(() => window.carouselBench.stop());
  const idle = [...still.finger, ...still.glide];
  const swiped: Swipe[] = [];
  for (let k = 0; k < swipes; k++) {
    // Forward through the courses, then back, so every swipe has a course to reach.
    const forward = k < swipes / 2;
    const before = await page.evaluate(() => window.carouselBench.selected());
    await page.evaluate(() => window.carouselBench.record());
    const half = (forward ? 1 : -1) * slot * 0.6;
    await swipe(cdp, y, mid + half, mid - half);
    const { finger, glide } = await page.evaluate(() => window.carouselBench.stop());
    const after = await page.evaluate(() => window.carouselBench.selected());
    swiped.push({ finger, glide, moved: after !== before });
    await sleep(300);
  }
  return { idle, swiped };
}

const PROFILES = [
  { name: 'phone 390x844', viewport: { width: 390, height: 844 } },
  { name: 'tablet 820x1180', viewport: { width: 820, height: 1180 } },
];

runMain(() =>
  withServedPage(
    { entry: 'bench/student_lesson_carousel_page.tsx', bodyStyle: 'margin:0' },
    async (browser, url) => {
      console.log(`\nlesson carousel, 10 courses x 8 subjects, ${swipes} swipes per row`);
      console.log(
        '| profile | CPU | finger down: frames over 16 ms / frames | glide after lifting: over 16 ms / frames | longest frame ms | swipes that changed course | idle control: over 16 ms / frames |',
      );
      console.log('|---|---|---:|---:|---:|---:|---:|');
      for (const rate of RATES)
        for (const profile of PROFILES) {
          const context = await touchContext(browser, profile.viewport);
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const { idle, swiped } = await measure(page, cdp, url);
          await context.close();
          const finger = swiped.flatMap((r) => r.finger);
          const glide = swiped.flatMap((r) => r.glide);
          console.log(
            `| ${profile.name} | ${rate === 1 ? 'unthrottled (reference)' : `${rate}x slowdown`} | ${slow(finger)} / ${finger.length} | ${slow(glide)} / ${glide.length} | ` +
              `${Math.max(...finger, ...glide).toFixed(1)} | ${swiped.filter((r) => r.moved).length}/${swiped.length} | ` +
              `${slow(idle)} / ${idle.length} |`,
          );
        }
    },
  ),
);
