/*
 * Mounts the student detail screen over a scripted fake service and checks what a user sees:
 * title, tab chips, profile lines, failure texts and chat links. Most cases go through shown(),
 * which mounts the screen and waits for the profile; cases that hold or fail a request call
 * mountDetail() themselves. Answers and holds are set on the service before the action that sends
 * the request, because the reply is scripted there. The service's call log then shows which
 * requests an action caused. The navigation state and the screen size are shared between tests, so
 * both are put back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/base/base_model';
import { LoadFailed } from '../../../../core/base/load_failed';
import { nav, screenSize } from '../../../../core/kit';
import {
  FakeLauncher,
  FakeStudentDetailService,
  LESSON_STATUS_JSON,
  PROFILE_INFO_JSON,
  PROFILE_JSON,
  TILE_ARGUMENTS,
  mountDetail,
  type ServiceOp,
} from './student_detail_test_fixture';

const PHONE = { width: 390, height: 844 };

// Both are module-level state that outlives a mounted screen: without this a toast, a route or the
// tablet size of one test would reach the next.
afterEach(() => {
  nav.reset();
  screenSize.value = PHONE;
});

/**
 * The text of the whole line, label and link included, so the assertions compare it exactly.
 */
const line = (id: string) => screen.getByTestId(id).textContent;
const chips = () => screen.getAllByTestId('tab-chip');

/**
 * Resolves once the profile is drawn, so the first load is over when a test goes on. It can't
 * serve a test whose profile request is held or fails, since the wait would time out. The service
 * is returned next to what mountDetail gives, so a test may rely on the default one and still read
 * its calls.
 */
async function shown(
  service = new FakeStudentDetailService(),
  args: Record<string, unknown> = TILE_ARGUMENTS,
  launcher = new FakeLauncher(),
) {
  const mounted = mountDetail(service, args, launcher);
  await screen.findByTestId('student-profile');
  return { service, ...mounted };
}

describe('StudentDetailView', () => {
  it('shows the spinner under the four chips until the profile arrives, then the name as title', async () => {
    const service = new FakeStudentDetailService();
    // The hold must be in place before mounting, because opening the screen sends this request by
    // itself.
    const gate = service.hold('fetchStudentProfile');
    mountDetail(service);
    const body = await screen.findByRole('main');
    expect(within(body).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('student-profile')).toBeNull();
    expect(chips().map((c) => c.textContent)).toEqual([
      'Profil',
      'Ders Durumu',
      'Yanlış Cevaplar',
      'Sınavlar',
    ]);
    // The heading exists from the start with empty text, as the title falls back to '' until a
    // profile with a name is there.
    expect(screen.getByRole('heading').textContent).toBe('');
    gate.release();
    expect(await screen.findByRole('heading', { name: 'Zeynep Arslan' })).toBeInTheDocument();
    expect(screen.getByTestId('student-profile')).toBeInTheDocument();
  });

  it('marks the chosen tab; choosing another loads it, the chosen one again nothing', async () => {
    const { service } = await shown();
    const user = userEvent.setup();
    const tab = (name: string) => screen.getByRole('tab', { name });
    // Returns a list and not one name, so that two chips marked at once, or none, fail the
    // comparison.
    const selected = () =>
      screen
        .getAllByRole('tab')
        .filter((t) => t.getAttribute('aria-selected') === 'true')
        .map((t) => t.textContent);
    expect(selected()).toEqual(['Profil']);
    // The content is the chosen tab's panel.
    expect(screen.getByRole('tabpanel', { name: 'Profil' })).toContainElement(
      screen.getByTestId('student-profile'),
    );
    // Drops the requests of the opening load; from here ops() holds just what the clicks cause.
    service.calls.length = 0;
    await user.click(tab('Profil'));
    expect(service.ops()).toEqual([]);

    // Held before the click, so the spinner can be observed while the reply is still out.
    const gate = service.hold('fetchStudentExams');
    await user.click(tab('Sınavlar'));
    expect(selected()).toEqual(['Sınavlar']);
    expect(screen.getByRole('tabpanel', { name: 'Sınavlar' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    gate.release();
    // The exams tab draws the reply once its code and the reply have come.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 4000 });
    // The log was emptied above, so this also shows that the click sent one request and not two.
    expect(service.ops()).toEqual(['fetchStudentExams']);

    await user.click(tab('Profil'));
    expect(await screen.findByTestId('student-profile')).toBeInTheDocument();
    // The first entry is the exams request from before, hence slice(1). Coming back to the profile
    // sends its three requests again, in this order.
    expect(service.ops().slice(1)).toEqual([
      'fetchStudentParentInfo',
      'fetchStudentProfileInfo',
      'fetchStudentProfile',
    ]);
  });

  it('the tabs are one Tab stop; the arrows go round them and choose', async () => {
    await shown();
    const user = userEvent.setup();
    const tabs = screen.getAllByRole('tab');
    // A roving tab index: the chosen chip has 0 and the others -1, so the Tab key enters the row
    // once and the arrows do the rest.
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1, -1]);
    // Keys go to the focused element, so a chip needs the focus before the arrows are pressed.
    act(() => tabs[0]!.focus());
    // Left from index 0 wraps to index 3, "Sınavlar"; Right from there wraps back to index 0,
    // "Profil".
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Sınavlar' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Sınavlar' })).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Profil' })).toHaveFocus();
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  it('a tab name that is none of the four shows "Bir hata oluştu"', async () => {
    const { controller } = await shown();
    // The chips offer just the four known names, so the value is set directly to reach the default
    // branch of the content switch.
    act(() => {
      controller().selectedTab.value = 'Başka';
    });
    expect(screen.getByText('Bir hata oluştu')).toBeInTheDocument();
  });

  it('the back arrow returns to the opening screen, also while a toast shows', async () => {
    const { controller } = await shown();
    // Called with an empty number to get a toast on screen before the arrow is clicked.
    await act(() => controller().openWhatsapp(''));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Geri' }));
    expect(nav.currentRoute).toBe('/attendance/attendance_detail');
    expect(await screen.findByText('opener')).toBeVisible();
  });
});

describe('StudentProfile', () => {
  it('shows the six lines, the parent line and the parent phone handed over', async () => {
    await shown();
    expect(line('profile-name')).toBe('Adı Soyadı: Zeynep Arslan');
    expect(line('profile-phone')).toBe('Telefon: 0532 111 22 33');
    expect(line('profile-class')).toBe('Sınıfı: 11. Sınıf');
    expect(line('profile-campus')).toBe('Dershane: Kadıköy Kampüsü');
    expect(line('profile-field')).toBe('Alanı: Sayısal');
    expect(line('profile-parent')).toBe('Velisi: (Baba) - Hakan Arslan');
    // This number comes from the arguments the screen was opened with, not from a service reply;
    // the cases below vary it there.
    expect(line('profile-parent-phone')).toBe('Veli Telefon: 0533 444 55 66');
    const link = screen.getByTestId('profile-phone-link');
    // Upper-cased so that the spelling of the hex digits doesn't matter.
    expect([link.style.color.toUpperCase(), link.style.textDecoration]).toEqual([
      '#2196F3',
      'underline',
    ]);
  });

  // The line is left out in two cases: the arguments carry no parent number, or they carry the
  // placeholder "-".
  it.each<[string, Record<string, unknown>]>([
    ['opened from the student list', { studentId: 42, id: 'u', termId: '2024' }],
    ['handed "-"', { ...TILE_ARGUMENTS, parentGsm: '-' }],
  ])('%s: no "Veli Telefon: " line', async (_n, args) => {
    await shown(new FakeStudentDetailService(), args);
    // Looked up by id and by text, so a line drawn without its test id would be found too.
    expect(screen.queryByTestId('profile-parent-phone')).toBeNull();
    expect(screen.queryByText(/Veli Telefon/)).toBeNull();
  });

  // Each case replaces some of the three replies and keeps the fixture's answer for the rest. The
  // parent line is "(relation) - name": without a parent both parts are "-", giving "(-) - -",
  // while a parent lacking these fields leaves them empty, giving "() - ".
  it.each<[string, Partial<Record<'info' | 'parents' | 'profile', JsonObject>>, string[]]>([
    [
      'no enrollment, no parent',
      { info: { students_terms_enrollments: [] }, parents: { parents: [] } },
      ['Sınıfı: -', 'Dershane: -', 'Alanı: -', 'Velisi: (-) - -'],
    ],
    [
      'an enrollment without level; a parent without names',
      {
        info: {
          students_terms_enrollments: [
            {
              levelTermSection: {
                ...((PROFILE_INFO_JSON.students_terms_enrollments as JsonObject[])[0]
                  .levelTermSection as JsonObject),
                level: null,
              },
            },
          ],
        },
        parents: { parents: [{ id: 'p' }] },
      },
      ['Sınıfı: -', 'Dershane: Kadıköy Kampüsü', 'Alanı: Sayısal', 'Velisi: () - '],
    ],
    [
      'no data at all',
      { info: {}, parents: {}, profile: {} },
      ['Sınıfı: -', 'Dershane: -', 'Alanı: -', 'Velisi: (-) - -'],
    ],
  ])('%s', async (_n, replies, expected) => {
    const service = new FakeStudentDetailService();
    // An empty object is truthy, so the "no data at all" case does replace the answer; only an
    // omitted key keeps the default.
    if (replies.info) service.answers.fetchStudentProfileInfo = replies.info;
    if (replies.parents) service.answers.fetchStudentParentInfo = replies.parents;
    if (replies.profile) service.answers.fetchStudentProfile = replies.profile;
    await shown(service);
    expect(
      ['profile-class', 'profile-campus', 'profile-field', 'profile-parent'].map(line),
    ).toEqual(expected);
  });

  it('an empty reply shows the empty state: icon, empty name and phone, "-" lines', async () => {
    const service = new FakeStudentDetailService();
    // For the profile a null reply means empty data and still draws the lines. The exams request
    // differs: there null counts as a failed load, as the table of failing tabs below uses it.
    service.answers.fetchStudentProfile = null;
    service.answers.fetchStudentProfileInfo = null;
    service.answers.fetchStudentParentInfo = null;
    await shown(service);
    expect(line('profile-name')).toBe('Adı Soyadı: ');
    expect(line('profile-phone')).toBe('Telefon: ');
    expect(line('profile-class')).toBe('Sınıfı: -');
    expect(line('profile-parent')).toBe('Velisi: (-) - -');
    const photo = screen.getByTestId('profile-photo');
    const img = photo.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/storage/');
    // Fired by hand, so the switch to the icon doesn't depend on a real image request failing.
    fireEvent.error(img);
    const icon = photo.querySelector('[data-icon="person"]');
    expect(icon).not.toBeNull();
    expect(icon?.getAttribute('width')).toBe('50');
    expect(icon?.getAttribute('fill')).toBe('#9E9E9E');
  });

  // Per tab: the request that fails, and what the tab draws once it has loaded.
  it.each<[string, ServiceOp, string]>([
    ['Profil', 'fetchStudentParentInfo', 'profile-name'],
    ['Ders Durumu', 'fetchLessonStatus', 'lesson-card'],
    ['Yanlış Cevaplar', 'fetchWrongAnswers', 'chart-grid'],
    ['Sınavlar', 'fetchStudentExams', 'exam-card'],
  ])(
    '%s: a failed load says so, never "Veri bulunamadı"; "Tekrar dene" loads it',
    async (tab, op, content) => {
      const service = new FakeStudentDetailService();
      // Kept so that the same request can succeed on the retry.
      const good = service.answers[op];
      service.answers[op] = op === 'fetchStudentExams' ? null : new LoadFailed('x', false);
      mountDetail(service);
      // "Profil" is the tab the screen opens on and its load fails at once, so waiting for the
      // profile would time out. The other tabs need that first load to finish before their chip is
      // clicked.
      if (tab !== 'Profil') {
        await screen.findByTestId('student-profile');
        await userEvent.click(chips().find((c) => c.textContent === tab)!);
      }
      expect(await screen.findByText('Bilgiler yüklenemedi')).toBeInTheDocument();
      expect(screen.queryByText('Veri bulunamadı')).toBeNull();
      service.answers[op] = good;
      // Counted just before the retry, so the check for one more request holds whatever was sent
      // earlier.
      const before = service.ops().filter((o) => o === op).length;
      await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
      expect((await screen.findAllByTestId(content)).length).toBeGreaterThan(0);
      expect(screen.queryByText('Bilgiler yüklenemedi')).toBeNull();
      expect(service.ops().filter((o) => o === op).length).toBe(before + 1);
    },
  );

  it('a tab that failed for want of a network loads again when the device is back online', async () => {
    const service = new FakeStudentDetailService();
    // The second argument is true here and false in the cases above: this failure came from the
    // network, which is what lets the online event start a new load.
    service.answers.fetchLessonStatus = new LoadFailed('network error: Failed to fetch', true);
    mountDetail(service);
    await screen.findByTestId('student-profile');
    await userEvent.click(chips().find((c) => c.textContent === 'Ders Durumu')!);
    await screen.findByText('Bilgiler yüklenemedi');
    // The good answer must be set before the event, because the reload it starts reads the answer
    // then.
    service.answers.fetchLessonStatus = LESSON_STATUS_JSON;
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect((await screen.findAllByTestId('lesson-card')).length).toBeGreaterThan(0);
  });

  it.each<[string, { width: number; height: number }, number]>([
    ['a phone', PHONE, 150],
    ['a tablet', { width: 820, height: 1180 }, 250],
  ])(
    'on %s the photo is a square of the screen class, from the file storage',
    async (_n, size, side) => {
      // Set before mounting, so the first render has this size: a width of 390 gives a side of
      // 150, one of 820 gives 250.
      screenSize.value = size;
      await shown();
      const photo = screen.getByTestId('profile-photo');
      expect(photo).toHaveStyle({ width: `${side}px`, height: `${side}px` });
      expect(photo.querySelector('img')?.getAttribute('src')).toBe('/storage/photos/zeynep.jpg');
    },
  );

  // The digits are those of the profile lines: "0532 111 22 33" loses its leading 0 and its blanks
  // and becomes 5321112233.
  it.each<[string, string, string[]]>([
    ['the student phone', 'profile-phone-link', ['https://wa.me/5321112233']],
    ['the parent phone', 'profile-parent-phone-link', ['https://wa.me/5334445566']],
  ])('tapping %s opens the chat without the first digit and blanks', async (_n, id, opened) => {
    const { launcher } = await shown();
    await userEvent.setup().click(screen.getByTestId(id));
    await waitFor(() => expect(launcher.opened).toEqual(opened));
  });

  it('a student without a number: the link reports it', async () => {
    const service = new FakeStudentDetailService();
    // A deep copy, since nulling the number in the shared fixture would change it for the other
    // tests.
    const user = structuredClone(PROFILE_JSON);
    ((user.users_by_pk as JsonObject).contact as JsonObject).gsm = null;
    service.answers.fetchStudentProfile = user;
    const { launcher } = await shown(service);
    await userEvent.setup().click(screen.getByTestId('profile-phone-link'));
    await waitFor(() =>
      expect(nav.toasts.peek().map((t) => `${t.title} ${t.message}`)).toEqual([
        'Hata! Whatsapp numarası bulunamadı',
      ]),
    );
    expect(launcher.opened).toEqual([]);
    // The link stays a button with empty text, which is why it can still be tapped and report the
    // missing number.
    expect(within(screen.getByTestId('profile-phone')).getByRole('button').textContent).toBe('');
  });
});
