// Where the app goes after the splash. A reload (or a tab the phone discarded) on an attendance
// sheet lands on that sheet again, above the home, instead of on the home.
import { nav } from '../../kit';
import { Routes } from './app_routes';

/** The address the page was loaded with, taken before the app rewrites it. */
const launchAddress: { path: string; search: string } =
  typeof window === 'undefined'
    ? { path: '', search: '' }
    : { path: window.location.pathname, search: window.location.search };

/** The master id of the sheet that an address names, or null. */
export function sheetOfAddress(path: string, search: string): string | null {
  if (path !== Routes.attendanceDetail) return null;
  const id = new URLSearchParams(search).get('masterId');
  return id !== null && /^\d{1,15}$/.test(id) ? id : null;
}

/**
 * Draws the home beneath the splash while the splash shows, so that its first render and layout
 * are done by the time the splash leaves; nothing once the splash is no longer on top.
 */
export function prepareHomeBeneathSplash(): void {
  if (nav.currentRoute !== Routes.splash || homeBeneathSplash() !== undefined) return;
  nav.putBeneath(Routes.attendance);
}

/** The key of the home drawn beneath the splash on top, if there is one. */
function homeBeneathSplash(): number | undefined {
  const under = nav.underlay.peek();
  const top = nav.currentPage;
  if (under === undefined || top?.key !== under.cover || top.route.name !== Routes.splash) {
    return undefined;
  }
  const home = nav.entries.find((e) => e.key === under.page);
  return home?.kind === 'page' && home.route.name === Routes.attendance ? home.key : undefined;
}

/** Leaves the splash: the login without a session, else the home (and the reloaded sheet). */
export function leaveSplash(token: string, launch = launchAddress): void {
  const home = homeBeneathSplash();
  if (token === '') {
    if (home !== undefined) nav.remove(home);
    nav.offNamed(Routes.login);
    return;
  }
  if (home !== undefined) nav.remove(nav.currentPage!.key);
  else nav.offNamed(Routes.attendance);
  const masterId = sheetOfAddress(launch.path, launch.search);
  if (masterId !== null) nav.toNamed(Routes.attendanceDetail, { parameters: { masterId } });
}
