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

/** Leaves the splash: the login without a session, else the home (and the reloaded sheet). */
export function leaveSplash(token: string, launch = launchAddress): void {
  if (token === '') {
    nav.offNamed(Routes.login);
    return;
  }
  nav.offNamed(Routes.attendance);
  const masterId = sheetOfAddress(launch.path, launch.search);
  if (masterId !== null) nav.toNamed(Routes.attendanceDetail, { parameters: { masterId } });
}
