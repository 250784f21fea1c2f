// The page's entry: the splash that index.html draws paints first, and only then does the app
// start. Its code is fetched meanwhile (the page preloads it), so the start waits for no request.
import './fonts/montserrat.css';
import './styles.css';

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

// A frame callback runs before that frame's paint; a task queued from it runs after the paint.
requestAnimationFrame(() => setTimeout(start, 0));
// A page loaded unseen gets no frames: it starts all the same.
setTimeout(start, 250);
