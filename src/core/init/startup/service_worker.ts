// The offline worker's registration. Its install fetches every file of the app, so it waits until
// the first screen has settled instead of sharing a slow link with the start.
import { whenSettled } from './settled';

/** Registers the worker the build writes (`sw.js` at the app's root) once the start is over. */
export function registerServiceWorkerWhenSettled(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  base: string = import.meta.env.BASE_URL,
): void {
  if (container === undefined) return;
  whenSettled(() => {
    // No worker means no offline start, never a broken one: nothing to tell the user.
    container.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  });
}
