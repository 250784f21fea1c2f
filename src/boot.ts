// The page's entry: the splash that index.html draws is on screen first, and only then is the
// app's code fetched and started, so that on a slow link the logo has the connection to itself.
import { hasSessionHint } from './core/init/cache/session_hint';

/** The longest the start waits for the logo: a slow or failed picture must not hold the app. */
const LOGO_WAIT_MS = 250;

/**
 * With a session the app's first requests are the home's, whose code it would fetch only once
 * started: that code comes beside the app's own instead, one round trip sooner.
 */
function fetchHomeStart(): void {
  const named = document.querySelector<HTMLMetaElement>('meta[name="home-start-files"]');
  for (const file of named?.content.split(' ').filter(Boolean) ?? []) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = `${import.meta.env.BASE_URL}${file}`;
    document.head.append(link);
  }
}

/** The app's code and its style sheet, asked for again a few times if the link drops them. */
function load(triesLeft: number): void {
  import('./main').catch(() => {
    if (triesLeft > 0) setTimeout(() => load(triesLeft - 1), 2000);
  });
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  load(3);
  if (hasSessionHint()) fetchHomeStart();
}
const startSoon = () => setTimeout(start, 0);

const logo = document.querySelector<HTMLImageElement>('.splash-screen img');
if (logo && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
  // The browser says when the logo reached the screen (a frame's paint is earlier than that).
  const seen = new PerformanceObserver((list) => {
    const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>;
    if (!entries.some((e) => e.element === logo)) return;
    seen.disconnect();
    startSoon();
  });
  seen.observe({ type: 'largest-contentful-paint', buffered: true });
} else if (logo && typeof logo.decode === 'function') {
  // A frame callback after the decode runs before the frame that shows the logo; a task queued
  // from it runs after that frame.
  const afterPaint = () => requestAnimationFrame(startSoon);
  logo.decode().then(afterPaint, afterPaint);
} else startSoon();
// A page loaded unseen paints nothing: it starts all the same.
setTimeout(start, LOGO_WAIT_MS);
