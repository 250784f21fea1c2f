// The app's start, once the page's splash has painted (see boot.ts): start-up wiring, then the
// first screen.
import { createRoot } from 'react-dom/client';
import { DependencyInjection } from './core/init/di/dependency_injection';
import { whenSettled } from './core/init/startup/settled';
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
  // Sheets completed offline go out once the network is back; off the first screen's path.
  whenSettled(() => {
    void import('./feature/attendance/attendance_detail/attendance_outbox_sender').then(
      (m) => m.OutboxSender.instance.start(),
      () => undefined,
    );
  });
}

void main();
