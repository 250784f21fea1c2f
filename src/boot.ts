// The page's entry: the splash that index.html draws is on screen first, and only then is the
// app's code fetched and started, so that on a slow link the logo has the connection to itself.

/** The longest the start waits for the logo: a slow or failed picture must not hold the app. */
const LOGO_WAIT_MS = 250;

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}
const startSoon = () => setTimeout(start, 0);

const logo = document.querySelector<HTMLImageElement>('.splash-screen img');
if (logo && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
  // The browser says when the logo reached the screen (a frame's paint is earlier than that).
  const seen = new PerformanceObserver((list) => {
    if (
      !list
        .getEntries()
        .some((e) => (e as PerformanceEntry & { element?: Element }).element === logo)
    )
      return;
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
