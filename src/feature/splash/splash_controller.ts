import { nextTask } from '../../core/base/next_task';
import { DotenvExtension } from '../../core/extension/string_extension';
import { Controller } from '../../core/kit';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { Routes } from '../../core/init/route/app_routes';
import { preloadRoute } from '../../core/init/route/route_preload';
import {
  leaveSplash,
  pagesAboveHome,
  prepareHomeBeneathSplash,
} from '../../core/init/route/route_reload';
import { markFirstScreenShown } from '../../core/init/startup/settled';

export const SPLASH_DELAY_MS = 2000;

/**
 * The environment key that shortens the splash: the browser tests start the app hundreds of
 * times, and the logo's wait is not what most of them look at. Never longer than the default.
 */
export const SPLASH_KEY = 'SPLASH_MS';

/** How long the splash shows: the environment's, when it names a sane one, else the default. */
export function splashDelayMs(): number {
  return DotenvExtension.toWholeNumber(
    SPLASH_KEY,
    { min: 0, max: SPLASH_DELAY_MS },
    SPLASH_DELAY_MS,
  );
}

/**
 * When the splash first showed: index.html paints it before any script, so that is the page's
 * first paint; without one (tests, or a script faster than the paint) it is now.
 */
function splashShownAt(): number {
  try {
    const paint = performance.getEntriesByName?.('first-paint')[0];
    if (paint !== undefined) return paint.startTime;
  } catch {
    // No paint timing: count from now.
  }
  return performance.now();
}

/**
 * Fetches and readies the app's text faces while the splash shows, Turkish letters included (their
 * own subset file): the first screen after it is then laid out once, in its own font, instead of
 * in a fallback first and once more when the font arrives.
 */
function warmFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.load !== 'function') return;
  for (const weight of [400, 700]) {
    fonts.load(`${weight} 16px Montserrat`, 'Aa Çç Ğğ İı Öö Şş Üü').catch(() => undefined);
  }
}

export class SplashController extends Controller {
  private timer?: ReturnType<typeof setTimeout>;

  override onInit(): void {
    const hasToken = LocaleManager.instance.getStringValue() !== '';
    warmFonts();
    // The home's requests and code go out while the splash shows (the login is in the entry).
    if (hasToken) {
      // Offline before the code was cached: the home starts on its own when it opens.
      void import('../attendance/attendance_home_start').then(
        (m) => m.startHome(),
        () => undefined,
      );
      // The code of the pages to draw, the first to show first, each fetched from a task of its
      // own (adding its files' links is work too); the home is then drawn beneath the splash,
      // unless a reload on a page above it (a sheet) opens that page instead.
      for (const name of [...pagesAboveHome().map((p) => p.name), Routes.attendance]) {
        void nextTask()
          .then(() => preloadRoute(name))
          .then(() => {
            if (name === Routes.attendance) prepareHomeBeneathSplash();
          })
          .catch(() => undefined);
      }
    }
    const waited = Math.max(0, performance.now() - splashShownAt());
    this.timer = setTimeout(
      () => leaveSplash(LocaleManager.instance.getStringValue()),
      Math.max(0, splashDelayMs() - waited),
    );
  }

  override onClose(): void {
    clearTimeout(this.timer);
    // Whatever replaced the splash (its timer, or an ended session's login) is the first screen.
    markFirstScreenShown();
  }
}
