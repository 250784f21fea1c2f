// The app's start, once the page's splash has painted (see boot.ts): start-up wiring, then the
// first screen.
import { createRoot } from 'react-dom/client';
import { DependencyInjection } from './core/init/di/dependency_injection';
import { MyApp, startNavigation } from './my_app';

/** The build loads the style sheet off the first paint; the app's screens need it from here on. */
function applyDeferredStyles(): void {
  document
    .querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')
    .forEach((link) => (link.media = 'all'));
}

async function main(): Promise<void> {
  applyDeferredStyles();
  await DependencyInjection.init();
  startNavigation();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
