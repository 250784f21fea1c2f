// The draft store over the real sealed IndexedDB store: what survives a restart, what is sealed,
// and when a draft is gone.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createStore, entries } from 'idb-keyval';
import { DRAFT_MAX_AGE_MS, SheetDrafts, draftApplies, type SheetDraft } from './sheet_drafts';
import { tokenUser } from './token_user';
import { SealedStore } from './sealed_store';
import { EncryptedIdbStore } from './token_store';

/**
 * Makes each `device()` call use its own database name. Besides the entries, `EncryptedIdbStore`
 * keeps its key promise per "database/store", so a reused name would share both between tests.
 */
let dbCount = 0;
/** A fresh database per test; a "restart" opens a new store object over the same one. */
function device() {
  const db = `drafts-test-${++dbCount}`;
  // One clock per device, read by every store opened on it, so `advance` also ages drafts seen
  // through a store that is already open.
  let clock = 1_000_000;
  // Rebuilds the whole chain of store objects, as a reload would. The entries are read from
  // IndexedDB again, while the key promise stays in the module's `sharedKeys`.
  const open = () =>
    new SheetDrafts(new SealedStore(new EncryptedIdbStore(db, 'secure'), () => clock));
  return {
    db,
    open,
    advance: (ms: number) => (clock += ms),
  };
}

const NOTE = 'Hastane raporu: Zeynep';
/**
 * Leaves out `savedAt` because `save` stamps it from the store's clock. The second argument gives
 * the same user another sheet.
 */
const draft = (user: string, masterId = '4711'): Omit<SheetDraft, 'savedAt'> => ({
  user,
  masterId,
  base: { completedOn: null, confirmedOn: null },
  rows: [
    { id: 11, index: 0, mark: 'Gelmedi', note: NOTE, excused: true },
    { id: 12, index: 1, mark: 'Tam Katıldı', note: '', excused: false },
  ],
});

/**
 * `tokenUser` reads only the middle segment, so the first and last parts can be any text.
 */
const jwt = (claims: object) =>
  `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

describe('the sheet draft store', () => {
  it('reads a draft back after a restart, only for its own user and sheet', async () => {
    const d = device();
    await d.open().save(draft('elif'));
    const again = d.open();
    expect(await again.load('elif', '4711')).toMatchObject({
      ...draft('elif'),
      savedAt: 1_000_000,
    });
    // The draft for "elif" and 4711 is still stored here, so both nulls come from the lookup by
    // user and sheet and not from an empty store.
    expect(await again.load('murat', '4711')).toBeNull();
    expect(await again.load('elif', '4712')).toBeNull();
  });

  it('keeps the note sealed: the bytes in IndexedDB hold neither note nor user', async () => {
    const d = device();
    await d.open().save(draft('elif'));
    // Opens the same database and store directly through idb-keyval, which skips decryption and
    // returns the pairs as they lie at rest.
    const raw = await entries(createStore(d.db, 'secure'));
    // `JSON.stringify` writes an ArrayBuffer as `{}` and a Uint8Array as a map of numbers, so
    // plaintext inside them would go unnoticed below. Decoding the bytes as text first gives the
    // `not.toContain` checks something to find.
    const text = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer || v instanceof Uint8Array
        ? new TextDecoder().decode(v instanceof Uint8Array ? v : new Uint8Array(v))
        : v,
    );
    // Shows that a draft really was written before its text is searched for. The pairs include the
    // entry names, so the user must not appear in a name either.
    expect(raw.filter(([k]) => String(k).startsWith('sheet-draft/'))).toHaveLength(1);
    expect(text).not.toContain('Hastane');
    expect(text).not.toContain('elif');
    expect(text).not.toContain('Gelmedi');
  });

  it("a sealed draft another user's key points at is never handed out", async () => {
    // Even a draft stored under this user's key but naming another user is refused.
    const d = device();
    const store = new EncryptedIdbStore(d.db, 'secure');
    const drafts = new SheetDrafts(new SealedStore(store, () => 1_000_000));
    await drafts.save(draft('elif'));
    const [key] = (await store.keys()).filter((k) => k.startsWith('sheet-draft/'));
    // This write seals the text with the same key and sets `savedAt` to the current clock, so it
    // decrypts and is not too old. Only the user named inside the draft can make the load refuse
    // it.
    await store.write(key, JSON.stringify({ ...draft('murat'), savedAt: 1_000_000 }));
    expect(await drafts.load('elif', '4711')).toBeNull();
    // The refused entry is also deleted, so it does not stay behind under this user's key.
    expect(await store.keys()).not.toContain(key);
  });

  // The first two rows clear one sheet, and the others act on the whole shelf through `sealed`. An
  // empty `rows` makes `save` take its remove branch, and `keepOnly(null)` leaves no user whose
  // draft may stay.
  it.each([
    [
      'at the save (an empty draft)',
      async (s: SheetDrafts) => s.save({ ...draft('elif'), rows: [] }),
    ],
    ['at its removal', async (s: SheetDrafts) => s.remove('elif', '4711')],
    ['at logout', async (s: SheetDrafts) => s.sealed.clearAll()],
    ['when another user signs in', async (s: SheetDrafts) => s.sealed.keepOnly('murat')],
    ['when a token without a user signs in', async (s: SheetDrafts) => s.sealed.keepOnly(null)],
  ])('is gone %s', async (_, clear) => {
    const d = device();
    const s = d.open();
    await s.save(draft('elif'));
    await s.save(draft('elif', '4712'));
    await clear(s);
    // Reads through a newly opened store, so the null reflects what is in the database and not
    // something `s` remembers.
    expect(await d.open().load('elif', '4711')).toBeNull();
  });

  it('outlives an ended session: the same user signing in again keeps it', async () => {
    const d = device();
    await d.open().save(draft('elif'));
    await d.open().sealed.keepOnly('elif');
    expect(await d.open().load('elif', '4711')).not.toBeNull();
  });

  it('is dropped after 7 days, at reading and at the next sign-in', async () => {
    const d = device();
    const s = d.open();
    await s.save(draft('elif'));
    await s.save(draft('elif', '4712'));
    // The limit is inclusive: a draft aged exactly `DRAFT_MAX_AGE_MS` still loads, and one
    // millisecond more drops it.
    d.advance(DRAFT_MAX_AGE_MS);
    expect(await s.load('elif', '4711')).not.toBeNull();
    d.advance(1);
    expect(await s.load('elif', '4711')).toBeNull();
    // Sheet 4712 was not read after it expired, so its removal has to come from this call, even
    // though the user stays the same.
    await s.sealed.keepOnly('elif');
    const store = new EncryptedIdbStore(d.db, 'secure');
    expect((await store.keys()).filter((k) => k.startsWith('sheet-draft/'))).toEqual([]);
  });

  it('leaves the token alone when it clears, and shares its key', async () => {
    const d = device();
    const store = new EncryptedIdbStore(d.db, 'secure');
    // Both stores start writing on a fresh database at once, before any key is stored. They find
    // one promise in `sharedKeys`, so the token can still be decrypted after the drafts are
    // cleared.
    await Promise.all([store.write('PreferencesTypes.token', 'tok'), d.open().save(draft('elif'))]);
    await d.open().sealed.clearAll();
    expect(await new EncryptedIdbStore(d.db, 'secure').read('PreferencesTypes.token')).toBe('tok');
  });
});

describe('the base-state rule', () => {
  const base = { completedOn: '2026-12-16 10:12:00', confirmedOn: null };
  const d = { ...draft('elif'), base, savedAt: 0 };
  // The columns after the name are the server state, the approved flag and the expected answer. A
  // completion at 11:00 against the draft's 10:12 fails on `completedOn`; in the last row both
  // times match, so the flag alone decides.
  it.each([
    ['the same server state', base, false, true],
    [
      'completed elsewhere since',
      { completedOn: '2026-12-16 11:00:00', confirmedOn: null },
      false,
      false,
    ],
    ['approved since', { ...base, confirmedOn: '2026-12-16 12:00:00' }, true, false],
    ['approved (flag alone)', base, true, false],
  ])('%s → applies %s', (_, server, approved, applies) => {
    expect(draftApplies(d, server, approved)).toBe(applies);
  });

  it('an open draft over a sheet completed meanwhile does not apply', () => {
    const open = { ...d, base: { completedOn: null, confirmedOn: null } };
    expect(draftApplies(open, base, false)).toBe(false);
  });
});

describe('the user of a token', () => {
  // The bytes bc 3f 3e in the second row encode to "vD8-", and `atob` accepts them only once "-"
  // is turned into "+"; the two-byte "ü" also needs the UTF-8 decoding. "opaque-token" and "" have
  // no second segment, while "!!!" makes `atob` throw, which ends as null too.
  it.each([
    ['a JWT with "sub"', jwt({ sub: 'uuid-1', iat: 1 }), 'uuid-1'],
    ['a "sub" that needs base64url', jwt({ sub: 'ü?>~' }), 'ü?>~'],
    ['no "sub"', jwt({ iat: 1 }), null],
    ['not a JWT', 'opaque-token', null],
    ['garbage payload', 'a.!!!.b', null],
    ['signed out', '', null],
  ])('%s', (_, token, user) => {
    expect(tokenUser(token)).toBe(user);
  });
});
