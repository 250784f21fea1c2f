// Where the app goes after the splash. A reload (or a tab the phone discarded) on an attendance
// sheet, the student list or a student's detail lands on the same pages again, above the home,
// instead of on the home.
import { nav } from '../../kit';
import { Routes } from './app_routes';

/** Where the page was loaded: its address and what its history entry kept of the pages. */
export interface LaunchPlace {
  readonly path: string;
  readonly search: string;
  /** The history entry's state, as the browser gives it back: anything at all. */
  readonly state?: unknown;
}

/** The address and history entry the page was loaded with, taken before the app rewrites them. */
const launchAddress: LaunchPlace =
  typeof window === 'undefined'
    ? { path: '', search: '' }
    : {
        path: window.location.pathname,
        search: window.location.search,
        state: window.history.state as unknown,
      };

const SHEET_ID = /^\d{1,15}$/;

/** The pages a reload may open again above the home. */
const REOPENED: readonly string[] = [
  Routes.attendanceDetail,
  Routes.studentList,
  Routes.studentDetail,
];

type Values = Record<string, string | number>;

/** A page a start opens again above the home. */
export interface ReopenedPage {
  readonly name: string;
  readonly parameters: Values;
  readonly arguments: Values;
}

/** Text and numbers only; each page's controller reads its own values further. */
const plain = (v: unknown, kinds: string): v is Values =>
  typeof v === 'object' && v !== null && Object.values(v).every((x) => kinds.includes(typeof x));

/**
 * The pages above the home that the history entry kept, when they are the ones its address
 * names: a state that does not end on the loaded address, or holds a page of another kind, is
 * not followed.
 */
export function pagesOfLaunch(launch: LaunchPlace): ReopenedPage[] | null {
  const saved = (launch.state as { pages?: unknown } | null)?.pages;
  if (!Array.isArray(saved) || saved.length < 2) return null;
  const [home, ...kept] = saved as { name?: unknown; parameters?: unknown; arguments?: unknown }[];
  const sound =
    home?.name === Routes.attendance &&
    kept.every(
      (p) =>
        REOPENED.includes(p?.name as string) &&
        plain(p.parameters, 'string') &&
        plain(p.arguments, 'string number') &&
        // A sheet's id goes into requests: digits only, as its address takes it.
        (p.name !== Routes.attendanceDetail || SHEET_ID.test(String(p.parameters.masterId))),
    );
  return sound && kept[kept.length - 1]!.name === launch.path ? (kept as ReopenedPage[]) : null;
}

/** The master id of the sheet that an address names, or null. */
export function sheetOfAddress(path: string, search: string): string | null {
  if (path !== Routes.attendanceDetail) return null;
  const id = new URLSearchParams(search).get('masterId');
  return id !== null && SHEET_ID.test(id) ? id : null;
}

/**
 * The pages a start there opens above the home: those its history entry kept, else the sheet its
 * address names; none for the home itself.
 */
export function pagesAboveHome(launch: LaunchPlace = launchAddress): ReopenedPage[] {
  const kept = pagesOfLaunch(launch);
  if (kept !== null) return kept;
  const masterId = sheetOfAddress(launch.path, launch.search);
  return masterId === null
    ? []
    : [{ name: Routes.attendanceDetail, parameters: { masterId }, arguments: {} }];
}

/**
 * Draws the home beneath the splash while the splash shows, so that its first render and layout
 * are done by the time the splash leaves; nothing once the splash is no longer on top. A start on
 * a sheet or another page above the home leaves it undrawn: that page is what shows first, and
 * the home is drawn when it comes up.
 */
export function prepareHomeBeneathSplash(launch = launchAddress): void {
  if (nav.currentRoute !== Routes.splash || homeBeneathSplash() !== undefined) return;
  if (pagesAboveHome(launch).length > 0) return;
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
  for (const p of pagesAboveHome(launch)) {
    nav.toNamed(p.name, {
      parameters: p.parameters as Record<string, string>,
      arguments: p.arguments,
    });
  }
}
