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

/** The pages a reload may open again above the home, with what each must carry. */
const REOPENED: Readonly<
  Record<string, { parameters: readonly string[]; args: readonly string[] }>
> = {
  [Routes.attendanceDetail]: { parameters: ['masterId'], args: [] },
  [Routes.studentList]: { parameters: ['role', 'user_id', 'term_id'], args: [] },
  [Routes.studentDetail]: { parameters: [], args: ['studentId', 'id', 'termId', 'parentGsm'] },
};

interface Reopened {
  name: string;
  parameters: Record<string, string>;
  arguments: Record<string, string | number>;
}

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** One saved page if it is one a reload opens again and its values have their kinds. */
function readPage(raw: unknown): Reopened | null {
  const page = record(raw);
  const rule = typeof page?.name === 'string' ? REOPENED[page.name] : undefined;
  if (!page || !rule) return null;
  const parameters: Record<string, string> = {};
  const params = record(page.parameters) ?? {};
  for (const key of rule.parameters) {
    const v = params[key];
    if (typeof v !== 'string' || v.length > 200) return null;
    parameters[key] = v;
  }
  // A sheet's id goes into requests: digits only, as its address takes it.
  if (page.name === Routes.attendanceDetail && !SHEET_ID.test(parameters.masterId!)) return null;
  const args: Record<string, string | number> = {};
  const given = record(page.arguments) ?? {};
  for (const key of rule.args) {
    const v = given[key];
    if (typeof v === 'string' ? v.length <= 200 : Number.isSafeInteger(v)) {
      args[key] = v as string | number;
    }
  }
  return { name: page.name as string, parameters, arguments: args };
}

/**
 * The pages above the home that the history entry kept, when they are the ones its address
 * names: a state that does not end on the loaded address, or holds a page of another kind, is
 * not followed.
 */
export function pagesOfLaunch(launch: LaunchPlace): Reopened[] | null {
  const saved = record(launch.state)?.pages;
  if (!Array.isArray(saved) || saved.length < 2 || saved.length > 8) return null;
  if (record(saved[0])?.name !== Routes.attendance) return null;
  const pages = saved.slice(1).map(readPage);
  if (pages.some((p) => p === null)) return null;
  const kept = pages as Reopened[];
  return kept[kept.length - 1]!.name === launch.path ? kept : null;
}

/** The master id of the sheet that an address names, or null. */
export function sheetOfAddress(path: string, search: string): string | null {
  if (path !== Routes.attendanceDetail) return null;
  const id = new URLSearchParams(search).get('masterId');
  return id !== null && SHEET_ID.test(id) ? id : null;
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
  const kept = pagesOfLaunch(launch);
  if (kept !== null) {
    for (const p of kept) nav.toNamed(p.name, { parameters: p.parameters, arguments: p.arguments });
    return;
  }
  const masterId = sheetOfAddress(launch.path, launch.search);
  if (masterId !== null) nav.toNamed(Routes.attendanceDetail, { parameters: { masterId } });
}
