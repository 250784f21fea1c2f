// A reload on a sheet's address reopens that sheet; a reload on the student list or a student's
// detail reopens the pages its history entry kept.
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../kit';
import { Routes } from './app_routes';
import {
  leaveSplash,
  pagesAboveHome,
  prepareHomeBeneathSplash,
  sheetOfAddress,
  type LaunchPlace,
} from './route_reload';

const page = { screen: () => null };
/**
 * A page gives its route name and masterId, any other entry its kind alone, so a sheet or dialog
 * left on the stack would fail the comparison.
 */
const stack = () =>
  nav.entries.map((e) => (e.kind === 'page' ? [e.route.name, e.parameters.masterId] : [e.kind]));
/** The stack a case expects, a page without a sheet's id written as the route alone. */
const pages = (expected: readonly (readonly string[])[]) =>
  expected.map((e) => (e.length === 1 ? [e[0], undefined] : e));
/**
 * The address holds only the sheet's id, yet two entries are expected: the home goes beneath, so a
 * back step from the sheet has somewhere to lead.
 */
const SHEET_SIGNED_IN = [
  'a sheet, signed in',
  'tok',
  '?masterId=4711',
  [[Routes.attendance], [Routes.attendanceDetail, '4711']],
] as const;
const SHEET_SIGNED_OUT = ['a sheet, signed out', '', '?masterId=4711', [[Routes.login]]] as const;

beforeEach(() => {
  nav.reset();
  nav.setRoutes([
    { name: Routes.splash, ...page },
    { name: Routes.login, ...page },
    { name: Routes.attendance, ...page },
    { name: Routes.attendanceDetail, ...page, addressParameters: ['masterId'] },
    { name: Routes.studentList, ...page },
    { name: Routes.studentDetail, ...page },
  ]);
  nav.toNamed(Routes.splash);
});

describe('leaving the splash', () => {
  it.each<readonly [string, string, string, readonly (readonly string[])[]]>([
    SHEET_SIGNED_IN,
    SHEET_SIGNED_OUT,
    ['a sheet without an id', 'tok', '', [[Routes.attendance]]],
    ['a sheet with a forged id', 'tok', '?masterId=1%20OR%201', [[Routes.attendance]]],
  ])('reloaded on %s', (_, token, search, expected) => {
    // '1%20OR%201' decodes to '1 OR 1', which is not accepted as an id, so the outcome equals that
    // of an address without one: the home alone.
    leaveSplash(token, { path: Routes.attendanceDetail, search });
    expect(stack()).toEqual(pages(expected));
  });

  it('reloaded elsewhere: the home', () => {
    // The id is ignored here because the path is the home's; a masterId counts only together with
    // the detail route.
    leaveSplash('tok', { path: Routes.attendance, search: '?masterId=4711' });
    expect(stack()).toEqual([[Routes.attendance, undefined]]);
    expect(sheetOfAddress('/attendance', '?masterId=1')).toBeNull();
  });
});

describe('the home drawn beneath the splash', () => {
  it.each<readonly [string, string, string, readonly (readonly string[])[]]>([
    ['the home, signed in', 'tok', Routes.attendance, [[Routes.attendance]]],
    ['the home, signed out', '', Routes.attendance, [[Routes.login]]],
  ])(
    'is the page that shows once the splash leaves, reloaded on %s',
    (_, token, path, expected) => {
      const launch = { path, search: '' };
      prepareHomeBeneathSplash(launch);
      // The second call must add nothing: two entries remain, the home at the bottom and the
      // splash still on top.
      prepareHomeBeneathSplash(launch);
      expect(stack()).toEqual([
        [Routes.attendance, undefined],
        [Routes.splash, undefined],
      ]);
      // The key identifies the entry itself, so comparing it later tells a kept page from a new
      // one of the same name.
      const home = nav.entries[0].key;
      leaveSplash(token, launch);
      expect(stack()).toEqual(pages(expected));
      // Signed in, the home already drawn is kept, not drawn again.
      if (token !== '') expect(nav.entries[0].key).toBe(home);
    },
  );

  it.each<readonly [string, LaunchPlace]>([
    ["a sheet's address", { path: Routes.attendanceDetail, search: '?masterId=4711' }],
    [
      'the student list kept in the history entry',
      {
        path: Routes.studentList,
        search: '',
        state: {
          pages: [Routes.attendance, Routes.studentList].map((name) => ({
            name,
            parameters: {},
            arguments: {},
          })),
        },
      },
    ],
  ])('is left undrawn on a start that opens a page above it: %s', (_, launch) => {
    // Another page will cover the home in these cases, so nothing is drawn early and leaveSplash
    // puts both pages on the stack.
    prepareHomeBeneathSplash(launch);
    expect(stack()).toEqual([[Routes.splash, undefined]]);
    expect(pagesAboveHome(launch).map((p) => p.name)).toEqual([launch.path]);
    leaveSplash('tok', launch);
    expect(stack().map(([name]) => name)).toEqual([Routes.attendance, launch.path]);
  });

  it('is not drawn once the splash has gone', () => {
    // With the splash replaced by the login, a home inserted beneath would become reachable by a
    // back step while signed out.
    nav.offNamed(Routes.login);
    prepareHomeBeneathSplash();
    expect(stack()).toEqual([[Routes.login, undefined]]);
  });
});

describe("the sheet's address", () => {
  it('carries the master id, and only the parameters its route keeps there', () => {
    // From here the window's address follows the navigation until detach is called.
    const detach = nav.attachHistory(window);
    nav.toNamed(Routes.attendance, { parameters: { secret: 'x' } });
    expect(window.location.pathname + window.location.search).toBe(Routes.attendance);
    // Only masterId is named in this route's addressParameters, so 'other' stays out of the URL,
    // as 'secret' did for the home, which names none.
    nav.toNamed(Routes.attendanceDetail, { parameters: { masterId: '4711', other: 'y' } });
    expect(window.location.pathname + window.location.search).toBe(
      `${Routes.attendanceDetail}?masterId=4711`,
    );
    expect(sheetOfAddress(window.location.pathname, window.location.search)).toBe('4711');
    detach();
  });
});

const LIST = { role: 'teacher', user_id: 'u-1', term_id: '7' };
/**
 * Arguments may hold numbers such as studentId, while a parameter that is not text voids the whole
 * kept state.
 */
const STUDENT = { studentId: 606, id: 'u-606', termId: '7' };
/**
 * Pages are listed from the bottom of the stack up, so the last one has to match the address being
 * reloaded.
 */
const saved = (...pages: readonly [string, object?, object?][]) => ({
  kit: 'guard',
  pages: pages.map(([name, parameters = {}, args = {}]) => ({ name, parameters, arguments: args })),
});
const HOME = [Routes.attendance] as const;
/**
 * Compares parameters and arguments as well as names; an entry that is not a page becomes [],
 * which no expected stack contains.
 */
const pagesNow = () =>
  nav.entries.map((e) => (e.kind === 'page' ? [e.route.name, e.parameters, e.arguments] : []));

describe('reloaded on the student list or a student', () => {
  // A kept state counts as a whole or not at all. If its last page differs from the address, or
  // one page may not be reopened or has a bad parameter, the home opens alone; with the forged
  // sheet id, the valid student page above it is dropped too.
  it.each<[string, string, unknown, readonly (readonly [string, object?, object?])[]]>([
    [
      'the list',
      Routes.studentList,
      saved([...HOME], [Routes.studentList, LIST]),
      [[Routes.attendance], [Routes.studentList, LIST]],
    ],
    [
      'a student opened from the list',
      Routes.studentDetail,
      saved([...HOME], [Routes.studentList, LIST], [Routes.studentDetail, {}, STUDENT]),
      [[Routes.attendance], [Routes.studentList, LIST], [Routes.studentDetail, {}, STUDENT]],
    ],
    [
      'a student opened from a sheet',
      Routes.studentDetail,
      saved(
        [...HOME],
        [Routes.attendanceDetail, { masterId: '4711' }],
        [Routes.studentDetail, {}, { ...STUDENT, parentGsm: '5551112233' }],
      ),
      [
        [Routes.attendance],
        [Routes.attendanceDetail, { masterId: '4711' }],
        [Routes.studentDetail, {}, { ...STUDENT, parentGsm: '5551112233' }],
      ],
    ],
    [
      'a state that ends elsewhere than the address',
      Routes.attendance,
      saved([...HOME], [Routes.studentList, LIST]),
      [[Routes.attendance]],
    ],
    [
      'a state with a page a reload does not open',
      Routes.studentList,
      saved([...HOME], [Routes.login], [Routes.studentList, LIST]),
      [[Routes.attendance]],
    ],
    [
      'a state with a parameter that is not text',
      Routes.studentList,
      saved([...HOME], [Routes.studentList, { ...LIST, user_id: { id: 1 } }]),
      [[Routes.attendance]],
    ],
    [
      'a state with a forged sheet id',
      Routes.studentDetail,
      saved(
        [...HOME],
        [Routes.attendanceDetail, { masterId: '1 OR 1' }],
        [Routes.studentDetail, {}, STUDENT],
      ),
      [[Routes.attendance]],
    ],
    ['no state at all', Routes.studentList, null, [[Routes.attendance]]],
  ])('%s', (_, path, state, expected) => {
    leaveSplash('tok', { path, search: '', state });
    expect(pagesNow()).toEqual(expected.map(([n, p = {}, a = {}]) => [n, p, a]));
  });

  it('signed out, the login whatever the state kept', () => {
    leaveSplash('', {
      path: Routes.studentList,
      search: '',
      state: saved([...HOME], [Routes.studentList, LIST]),
    });
    expect(pagesNow()).toEqual([[Routes.login, {}, {}]]);
  });

  it('the history entry keeps what the reload needs, and back leads where it led', () => {
    const detach = nav.attachHistory(window);
    nav.offNamed(Routes.attendance);
    nav.toNamed(Routes.studentList, { parameters: LIST });
    // A function such as onDone cannot be structured-cloned into the history state, so the
    // restored arguments are expected to be STUDENT without it.
    nav.toNamed(Routes.studentDetail, { arguments: { ...STUDENT, onDone: () => undefined } });
    void nav.dialog(() => null);
    // Copied before the reset, so the reload works from a snapshot as a browser would hand it
    // back; the clone would throw if a function had stayed in the state.
    const state = structuredClone(window.history.state as unknown);
    const path = window.location.pathname;
    // Detaching first keeps the reset and the rebuilt stack from writing to the window's history.
    detach();

    nav.reset();
    nav.toNamed(Routes.splash);
    leaveSplash('tok', { path, search: window.location.search, state });
    expect(pagesNow()).toEqual([
      [Routes.attendance, {}, {}],
      [Routes.studentList, LIST, {}],
      [Routes.studentDetail, {}, STUDENT],
    ]);
    nav.back();
    expect(nav.currentRoute).toBe(Routes.studentList);
  });
});
