/*
 * Mounts the attendance home over a fake service and checks what the user finds on the screen for
 * different roles, replies and failures. `mountHome` takes the replies, with null for a request
 * that fails, and returns the service. A test then changes `service.data` for later requests and
 * empties `service.calls` before an action, so that just the requests of that action are compared.
 * After an action `settle` has to run before the screen is read, or the replies are not yet drawn.
 * Elements are found mostly by role, label or Turkish text, so a changed wording breaks these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { nav } from '../../core/kit';
import { Routes } from '../../core/init/route/app_routes';
import { mountHome, session, type HomeData } from './attendance_home_test_fixture';
import { PULL_THRESHOLD } from './admin_role_widget';

const teacher = { role_id: 1, role_name: 'Öğretmen', role_code: 'teacher', active_role: true };
const operator = { role_id: 2, role_name: 'Operatör', role_code: 'op', active_role: false };
/**
 * The screen chooses its body and the student list button by the role's name, so the same id and
 * code serve for whichever name is given.
 */
const only = (name: string) => [{ role_id: 7, role_name: name, role_code: 'x', active_role: true }];
/**
 * Limits the search to the app bar, because the body can hold elements of the same kind, such as a
 * loading indicator.
 */
const header = () => within(screen.getByRole('banner'));
/**
 * `queryByRole` gives null where `getByRole` would throw, which lets a test check that the button
 * is absent.
 */
const fab = () => screen.queryByRole('button', { name: 'Öğrenci listesi' });
/**
 * A zero timeout lets replies that are already resolved run their callbacks first, and `act`
 * applies the React updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('app bar', () => {
  it('shows the name, the single role as text, and logout', async () => {
    await mountHome({ roles: [teacher] });
    expect(header().getByRole('heading', { name: 'Ayşe Yılmaz' })).toBeInTheDocument();
    expect(header().getByTestId('role-text')).toHaveTextContent('Öğretmen');
    expect(header().queryByRole('combobox')).toBeNull();
    expect(header().getByRole('button', { name: 'Çıkış' })).toBeInTheDocument();
  });

  it('failed claims hide no card: an empty name, the role, and a bar that asks again', async () => {
    const m = await mountHome({ claims: null, sessions: [session()] });
    // The heading joins first and last name with a space, so two missing names leave a single
    // space and not an empty string.
    expect(header().getByRole('heading')).toHaveTextContent(/^\s*$/);
    expect(header().getByTestId('role-text')).toHaveTextContent('Öğretmen');
    expect(screen.queryByText('Bağlantı kurulamadı')).toBeNull();
    expect(screen.getByText('9-A', { exact: false })).toBeInTheDocument();
    expect(fab()).not.toBeNull();
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Kullanıcı bilgileri yüklenemedi');
    // The claims are mended before the tap, since the fake answers from `data` when it is asked.
    m.service.data.claims = {
      'x-hasura-user-firstname': 'Ayşe',
      'x-hasura-user-lastname': 'Yılmaz',
    };
    m.service.calls = [];
    fireEvent.click(within(bar).getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    // The bar asks for the claims alone; terms, roles and sessions are already there and must not
    // load again.
    expect(m.service.calls).toEqual(['decode']);
    expect(header().getByRole('heading', { name: 'Ayşe Yılmaz' })).toBeInTheDocument();
    expect(screen.queryByText('Kullanıcı bilgileri yüklenemedi')).toBeNull();
  });

  it('roles not loaded: a loading indicator for the selector; the body says what failed', async () => {
    await mountHome({ roles: null });
    expect(header().getByRole('progressbar')).toBeInTheDocument();
    // The app bar keeps its indicator while there are no roles, but the body must show the
    // failure: an empty role name together with a failed start-up is tested before the loading
    // branch.
    expect(within(screen.getByRole('main')).queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Bağlantı kurulamadı')).toBeInTheDocument();
    expect(screen.queryByTestId('day-label')).toBeNull();
  });

  it('two or more roles: a selection list of the active role; choosing another switches', async () => {
    const m = await mountHome({ roles: [teacher, operator] });
    const select = header().getByRole('combobox', { name: 'Rol' }) as HTMLSelectElement;
    expect(select.value).toBe('Öğretmen');
    expect([...select.options].map((o) => o.textContent)).toEqual(['Öğretmen', 'Operatör']);
    m.service.calls = [];
    fireEvent.change(select, { target: { value: 'Operatör' } });
    await settle();
    // The list hands over a role name and the request needs an id, so 'Operatör' has to become 2.
    // The home's data is then loaded again for the new role, terms among it.
    expect(m.service.calls[0]).toBe('set-role 2');
    expect(m.service.calls).toContain('terms');
  });

  it('a choice refused while a day loads leaves the active role shown', async () => {
    const days = [
      { date: '2024-03-04', date_label_tr: '04 Mart' },
      { date: '2024-03-05', date_label_tr: '05 Mart' },
    ];
    const m = await mountHome({ roles: [teacher, operator], days });
    // A promise that never resolves keeps the day loading for the rest of the test, which is the
    // state in which a role choice is refused.
    m.service.list = () => new Promise(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Önceki gün' }));
    await settle();
    const select = header().getByRole('combobox', { name: 'Rol' }) as HTMLSelectElement;
    fireEvent.change(select, { target: { value: 'Operatör' } });
    await settle();
    expect(nav.toasts.peek().map((t) => t.message)).toEqual(['Lütfen bekleyiniz']);
    // The change event has already put 'Operatör' into the element and the active role did not
    // change, so the handler must write the old name back.
    expect(select.value).toBe('Öğretmen');
  });
});

describe('body by role', () => {
  it.each([
    ['Öğrenci', 'student-notice', 'Bu mobil uygulama öğrenciler için kullanılmamaktadır.'],
    ['Veli', 'parent-notice', 'Hazırlanıyoruz'],
    ['Misafir', 'parent-notice', 'İlginize teşekkür ederiz.'],
  ])('%s: the notice and no day stepper', async (role, id, text) => {
    // 'Misafir' shares the notice container of 'Veli' but has its own text, so the text is looked
    // for inside the container.
    await mountHome({ roles: only(role) });
    expect(within(screen.getByTestId(id)).getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('day-label')).toBeNull();
  });

  it.each([
    ['Öğrenci', false],
    ['Veli', false],
    ['Misafir', true],
    ['Öğretmen', true],
  ])('%s: student list button shown: %s', async (role, shown) => {
    // 'Misafir' gets a notice in place of sessions and still has the button: the screen withholds
    // it by a list of two names, 'Öğrenci' and 'Veli', not by whether the role is staff.
    await mountHome({ roles: only(role) });
    expect(fab() !== null).toBe(shown);
  });

  it('the student app button tries the store page and reports that it cannot', async () => {
    await mountHome({ roles: only('Öğrenci') });
    const button = screen.getByRole('button', { name: 'Öğrenci Uygulaması' });
    // The press is a pointer down and up with the same pointer id. No click event is sent, so the
    // toast shows that the button acts on pointer events.
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    await settle();
    expect(nav.toasts.peek().map((t) => t.message)).toEqual(['Uygulama mağazası açılamadı']);
  });
});

describe('staff body', () => {
  it.each([
    ['phone', false, '05 Mart'],
    ['tablet', true, '05 Mart Salı'],
  ])('on a %s the day label reads "%s"', async (_n, tablet, label) => {
    await mountHome({ sessions: [session()] }, { tablet });
    // The anchors matter: without them '05 Mart' would also match the tablet's '05 Mart Salı', and
    // the phone case could not fail.
    expect(screen.getByTestId('day-label')).toHaveTextContent(new RegExp(`^${label}$`));
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });

  it.each([
    ['an empty days list', { days: [] }],
    ['an empty terms list', { terms: [] }],
  ])('%s: "Data Bulunamadı" only', async (_n, data) => {
    await mountHome(data);
    expect(screen.getByText('Data Bulunamadı')).toBeInTheDocument();
    // An empty list is a good reply with nothing in it, so it must not be shown as a failed
    // connection, which is what null leads to.
    expect(screen.queryByText('Bağlantı kurulamadı')).toBeNull();
    expect(screen.queryByTestId('day-label')).toBeNull();
  });

  it('a pull on "Data Bulunamadı" loads terms, days and roles again', async () => {
    const m = await mountHome({ days: [] });
    m.service.calls = [];
    const list = screen.getByTestId('session-list');
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 100 + PULL_THRESHOLD * 3 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await settle();
    // `arrayContaining` leaves the order and further requests open; it asks just that these two
    // were sent.
    expect(m.service.calls).toEqual(expect.arrayContaining(['terms', 'roles']));
    expect(screen.getByText('Data Bulunamadı')).toBeInTheDocument();
  });

  it('a day without sessions: stepper and divider, an empty list, no message', async () => {
    // An empty day differs from an empty days list: there is a day to step from, so the stepper
    // stays and no message is drawn.
    await mountHome({ sessions: [] });
    expect(screen.getByTestId('day-label')).toBeInTheDocument();
    expect(screen.getByRole('separator')).toBeInTheDocument();
    expect(screen.queryAllByTestId('session-card')).toEqual([]);
    expect(screen.queryByText('Data Bulunamadı')).toBeNull();
  });

  it('a day of more sessions than the first screen holds shows every card, the rest a moment later', async () => {
    await mountHome({ sessions: [session(), session(), session(), session(), session()] });
    // The later cards arrive after the first drawing, so the count is tried again until it reaches
    // 5. The list must then no longer be marked busy.
    await waitFor(() => expect(screen.getAllByTestId('session-card')).toHaveLength(5));
    expect(screen.getByTestId('session-list')).not.toHaveAttribute('aria-busy');
  });

  it.each([
    ['a long pull reloads the day', PULL_THRESHOLD * 2 + 10, 1],
    ['a short pull does not', PULL_THRESHOLD, 0],
  ])('%s', async (_n, distance, reloads) => {
    const m = await mountHome({ sessions: [session()] });
    m.service.calls = [];
    const list = screen.getByTestId('session-list');
    // The finger starts at 100 and moves straight down by `distance`. A travel equal to
    // `PULL_THRESHOLD` is not enough to reload; twice that plus 10 is.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
    await settle();
    // `Array(1).fill(...)` is one list request and `Array(0).fill(...)` is an empty array, so one
    // line covers both cases.
    expect(m.service.calls).toEqual(Array(reloads).fill('list 2024-03-05'));
    expect(screen.getAllByTestId('session-card')).toHaveLength(1);
  });
});

describe('a failed load', () => {
  // Three thresholds of travel, well above the long pull that reloads a day.
  const pull = () => {
    const list = screen.getByTestId('session-list');
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 100 + PULL_THRESHOLD * 3 }] });
    fireEvent.touchEnd(list, { touches: [] });
  };
  const tapRetry = () => fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
  // Sends the browser's own `online` event, which is how the page learns that the connection is
  // back.
  const backOnline = () =>
    act(() => {
      window.dispatchEvent(new Event('online'));
    });

  // Per case: the request that fails, the way forward taken, and whether the stepper stays.
  it.each<[string, string, HomeData, boolean, () => unknown]>([
    ['terms', 'Tekrar dene', { terms: null }, false, tapRetry],
    ['days', 'a pull', { days: null }, false, pull],
    ['roles', 'back online', { roles: null }, false, backOnline],
    ['sessions', 'Tekrar dene', { sessions: null }, true, tapRetry],
    ['sessions', 'a pull', { sessions: null }, true, pull],
    ['sessions', 'back online', { sessions: null }, true, backOnline],
  ])(
    '%s fail: the content area says so; %s loads the home',
    async (_n, _w, fails, stepper, way) => {
      const m = await mountHome(fails);
      expect(screen.getByText('Bağlantı kurulamadı')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeInTheDocument();
      expect(within(screen.getByRole('main')).queryByRole('progressbar')).toBeNull();
      // The stepper needs the days. They are loaded when only the sessions fail, and not shown
      // when terms, days or roles do.
      expect(screen.queryByTestId('day-label') !== null).toBe(stepper);
      // The whole object is replaced, so the null that caused the failure goes with it and the
      // fixture's own replies serve the rest. This must come before `way`, which sends the
      // requests again.
      m.service.data = { sessions: [session()] };
      // Some ways return a plain value and one returns the result of `act`; `await` accepts both.
      await way();
      await settle();
      expect(screen.queryByText('Bağlantı kurulamadı')).toBeNull();
      expect(screen.getByTestId('day-label')).toHaveTextContent('05 Mart');
      expect(screen.getAllByTestId('session-card')).toHaveLength(1);
      expect(screen.getByRole('heading', { name: 'Ayşe Yılmaz' })).toBeInTheDocument();
    },
  );

  it('a day change that fails keeps the stepper; the failure goes with the next good day', async () => {
    const days = [
      { date: '2024-03-04', date_label_tr: '04 Mart' },
      { date: '2024-03-05', date_label_tr: '05 Mart' },
    ];
    const m = await mountHome({ days, sessions: [session()] });
    // `days` is given again because this replaces all of `data`; only the sessions are meant to
    // fail.
    m.service.data = { days, sessions: null };
    fireEvent.click(screen.getByRole('button', { name: 'Önceki gün' }));
    await settle();
    // The label has moved to the 4th although its sessions failed, so the user can see which day
    // the failure belongs to and step away from it.
    expect(screen.getByTestId('day-label')).toHaveTextContent('04 Mart');
    expect(screen.getByText('Bağlantı kurulamadı')).toBeInTheDocument();
    m.service.data = { days, sessions: [session()] };
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki gün' }));
    await settle();
    expect(screen.queryByText('Bağlantı kurulamadı')).toBeNull();
    expect(screen.getAllByTestId('session-card')).toHaveLength(1);
  });

  it('online again with nothing failed loads nothing', async () => {
    const m = await mountHome({ sessions: [session()] });
    m.service.calls = [];
    await act(async () => backOnline());
    await settle();
    // Coming back online repeats a load only after a failure; otherwise a shaky connection would
    // reload the day each time it returned.
    expect(m.service.calls).toEqual([]);
  });
});

describe('student list button', () => {
  it('for an administrator: the red toast at the top, no navigation', async () => {
    await mountHome({ roles: only('Admin') });
    // The button is drawn for 'Admin' too, as that name is not among the roles without a list; the
    // refusal comes on the tap.
    fireEvent.click(fab()!);
    expect(nav.currentRoute).toBe(Routes.attendance);
    // `toMatchObject` on an array also compares its length, so this means exactly one toast, while
    // fields of it not named here are ignored.
    expect(nav.toasts.peek()).toMatchObject([
      {
        message: 'Lütfen farklı bir rol seçiniz, adminlerin öğrenci listesine erişimi yoktur.',
        position: 'top',
        durationMs: 4000,
      },
    ]);
  });

  it('for a teacher: the student list with role, user and term', async () => {
    await mountHome({ roles: [teacher] });
    fireEvent.click(fab()!);
    expect(nav.currentRoute).toBe(Routes.studentList);
    // `role` carries the role's code, not its Turkish name. The user id and the term id are passed
    // along as strings.
    expect(nav.parameters).toEqual({ role: 'teacher', user_id: 'u-1', term_id: '12' });
  });
});
