// The home beside the outbox: a waiting sheet's card says so until it is delivered, and a logout
// that would drop unsent sheets asks first.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { SealedStore } from '../../core/init/cache/sealed_store';
import { SheetDrafts } from '../../core/init/cache/sheet_drafts';
import { MemoryStore } from '../../core/init/cache/token_store';
import { Routes } from '../../core/init/route/app_routes';
import { nav } from '../../core/kit';
import { AttendanceOutbox, type OutboxEntry } from './attendance_detail/attendance_outbox';
import { mountHome, session } from './attendance_home_test_fixture';
import { LOGOUT_QUESTION } from './logout_confirmation';

/**
 * Builds a three-part token whose middle part carries just the user's `sub`. Storing `jwt('elif')`
 * is how these tests make elif the current user.
 */
const jwt = (sub: string) => `e30.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.s`;
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const status = () => within(screen.getByTestId('attendance-status'));
/**
 * Lists pages by route name and anything else by its kind, so a dialog left open would show up in
 * the comparison as well.
 */
const stack = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));
/**
 * An entry of which nothing has been delivered yet. The id is a string here, while the session's
 * is the number 42; the card converts its own before looking it up.
 */
const waiting = (masterId = '42'): OutboxEntry => ({
  masterId,
  base: { completedOn: null, confirmedOn: null },
  details: [],
  rows: [],
  queuedAt: 1,
  marksSent: false,
  completeTried: false,
});
const ROW = { id: 1, index: 0, mark: 'Gelmedi', note: '', excused: false };
const BASE = { completedOn: null, confirmedOn: null };

// Fresh stores keep drafts and outbox entries of one test out of the next. The token is written
// last because the reset before it replaces the store it goes into.
beforeEach(async () => {
  SealedStore.resetForTests(new MemoryStore());
  LocaleManager.resetForTests(new MemoryStore());
  await LocaleManager.instance.setStringValue(jwt('elif'));
});

describe('a sheet waiting in the outbox', () => {
  it('its card shows "Gönderilmeyi bekliyor" until it leaves; then the day is read again', async () => {
    // Queued before mounting, so the home finds the entry on its first load.
    await AttendanceOutbox.instance.put('elif', waiting());
    const { service } = await mountHome({ sessions: [session()] });
    await settle();
    expect(status().getByText('Gönderilmeyi bekliyor')).toBeInTheDocument();
    // The session itself is not completed, so the question mark would show if the waiting chip did
    // not take the place of the whole status.
    expect(status().queryByRole('img', { name: 'Yoklama alınmadı' })).toBeNull();
    // Mounting may already have read the list, so the check below compares with this count and
    // expects exactly one more.
    const lists = service.calls.filter((c) => c.startsWith('list')).length;
    await act(() => AttendanceOutbox.instance.remove('elif', '42'));
    await settle();
    expect(status().queryByText('Gönderilmeyi bekliyor')).toBeNull();
    expect(status().getByRole('img', { name: 'Yoklama alınmadı' })).toBeInTheDocument();
    expect(service.calls.filter((c) => c.startsWith('list')).length).toBe(lists + 1);
  });

  it("another user's waiting sheet is not shown as his", async () => {
    await AttendanceOutbox.instance.put('murat', waiting());
    await mountHome({ sessions: [session()] });
    // The first check could pass merely because the outbox has not been read yet. Settling and
    // checking again catches a chip that appears late.
    await vi.waitFor(() => expect(status().queryByText('Gönderilmeyi bekliyor')).toBeNull());
    await settle();
    expect(status().queryByText('Gönderilmeyi bekliyor')).toBeNull();
  });
});

describe('logging out', () => {
  const logout = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış' }));
    await settle();
  };

  it('with nothing unsent: at once, as before', async () => {
    // The draft belongs to murat while elif is logged in, so it must not hold up the logout.
    await SheetDrafts.instance.save({ user: 'murat', masterId: '9', base: BASE, rows: [ROW] });
    const { service } = await mountHome({ sessions: [session()] });
    await logout();
    expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull();
    expect(service.calls).toContain('logout');
    expect(stack()).toEqual([Routes.login]);
  });

  // Each row holds a function, so the entry is written inside the test, after `beforeEach` has
  // replaced the stores, and not while the table is being built.
  it.each([
    ['a sheet in the outbox', () => AttendanceOutbox.instance.put('elif', waiting())],
    [
      'an unsaved draft',
      () => SheetDrafts.instance.save({ user: 'elif', masterId: '42', base: BASE, rows: [ROW] }),
    ],
  ])('with %s: asks; "İptal" keeps all, "Çıkış Yap" logs out', async (_, keep) => {
    await keep();
    const { service } = await mountHome({ sessions: [session()] });
    await logout();
    const dialog = within(screen.getByTestId('logout-confirmation'));
    expect(dialog.getByText(LOGOUT_QUESTION)).toBeInTheDocument();
    fireEvent.click(dialog.getByText('İptal'));
    await settle();
    expect(screen.queryByTestId('logout-confirmation')).toBeNull();
    // Cancelling must leave no trace: no logout request and the home still the only page. The
    // second attempt then shows that the question is asked again.
    expect(service.calls).not.toContain('logout');
    expect(stack()).toEqual([Routes.attendance]);
    await logout();
    fireEvent.click(within(screen.getByTestId('logout-confirmation')).getByText('Çıkış Yap'));
    await settle();
    // A second turn of the timer gives the later steps of the logout time to finish before the
    // stores are read.
    await settle();
    expect(service.calls).toContain('logout');
    expect(stack()).toEqual([Routes.login]);
    // Confirming also removes this user's waiting sheets and drafts, which is what the question
    // warns about.
    expect(await AttendanceOutbox.instance.entries('elif')).toEqual([]);
    expect(await SheetDrafts.instance.hasAny('elif')).toBe(false);
  });
});
