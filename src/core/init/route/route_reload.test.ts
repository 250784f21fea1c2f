// A reload on a sheet's address reopens that sheet; the address keeps what it needs.
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../kit';
import { Routes } from './app_routes';
import { leaveSplash, prepareHomeBeneathSplash, sheetOfAddress } from './route_reload';

const page = { screen: () => null };
const stack = () =>
  nav.entries.map((e) => (e.kind === 'page' ? [e.route.name, e.parameters.masterId] : [e.kind]));
/** The stack a case expects, a page without a sheet's id written as the route alone. */
const pages = (expected: readonly (readonly string[])[]) =>
  expected.map((e) => (e.length === 1 ? [e[0], undefined] : e));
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
    leaveSplash(token, { path: Routes.attendanceDetail, search });
    expect(stack()).toEqual(pages(expected));
  });

  it('reloaded elsewhere: the home', () => {
    leaveSplash('tok', { path: Routes.attendance, search: '?masterId=4711' });
    expect(stack()).toEqual([[Routes.attendance, undefined]]);
    expect(sheetOfAddress('/attendance', '?masterId=1')).toBeNull();
  });
});

describe('the home drawn beneath the splash', () => {
  it.each<readonly [string, string, string, readonly (readonly string[])[]]>([
    SHEET_SIGNED_IN,
    SHEET_SIGNED_OUT,
    ['the home, signed in', 'tok', '', [[Routes.attendance]]],
  ])(
    'is the page that shows once the splash leaves, reloaded on %s',
    (_, token, search, expected) => {
      prepareHomeBeneathSplash();
      prepareHomeBeneathSplash();
      expect(stack()).toEqual([
        [Routes.attendance, undefined],
        [Routes.splash, undefined],
      ]);
      const home = nav.entries[0].key;
      leaveSplash(token, { path: Routes.attendanceDetail, search });
      expect(stack()).toEqual(pages(expected));
      // Signed in, the home already drawn is kept, not drawn again.
      if (token !== '') expect(nav.entries[0].key).toBe(home);
    },
  );

  it('is not drawn once the splash has gone', () => {
    nav.offNamed(Routes.login);
    prepareHomeBeneathSplash();
    expect(stack()).toEqual([[Routes.login, undefined]]);
  });
});

describe("the sheet's address", () => {
  it('carries the master id, and only the parameters its route keeps there', () => {
    const detach = nav.attachHistory(window);
    nav.toNamed(Routes.attendance, { parameters: { secret: 'x' } });
    expect(window.location.pathname + window.location.search).toBe(Routes.attendance);
    nav.toNamed(Routes.attendanceDetail, { parameters: { masterId: '4711', other: 'y' } });
    expect(window.location.pathname + window.location.search).toBe(
      `${Routes.attendanceDetail}?masterId=4711`,
    );
    expect(sheetOfAddress(window.location.pathname, window.location.search)).toBe('4711');
    detach();
  });
});
