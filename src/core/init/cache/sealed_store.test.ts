// The device's sealed store: shelves kept apart per user, and one clearing rule over all of them.
import { describe, expect, it } from 'vitest';
import { SEALED_MAX_AGE_MS, SealedStore } from './sealed_store';
import { MemoryStore } from './token_store';

interface Note {
  text: string;
}
/**
 * Checks only the value's own field; the store itself checks `user` and `savedAt` before calling
 * this.
 */
const isNote = (v: object) => typeof (v as Record<string, unknown>).text === 'string';

/**
 * Both shelves sit on one store, so they share its map, its queue of steps and its clock. The
 * clock moves only through `advance`; until then each entry is stamped 1,000,000.
 */
function device() {
  let clock = 1_000_000;
  const memory = new MemoryStore();
  const sealed = new SealedStore(memory, () => clock);
  return {
    memory,
    sealed,
    a: sealed.shelf<Note>('shelf-a', isNote),
    b: sealed.shelf<Note>('shelf-b', isNote),
    advance: (ms: number) => (clock += ms),
  };
}

describe('the sealed store', () => {
  it('keeps each shelf and user apart; lists a user’s entries oldest first', async () => {
    const d = device();
    await d.a.save('elif', '2', { text: 'second' });
    // Gives the two entries different stamps. The list sorts by stamp and not by id, so id "2"
    // comes before id "1"; with equal stamps the order would be that of the store's keys.
    d.advance(1);
    await d.a.save('elif', '1', { text: 'third' });
    await d.b.save('elif', '1', { text: 'other shelf' });
    await d.a.save('murat', '1', { text: 'his' });
    expect((await d.a.list('elif')).map((n) => n.text)).toEqual(['second', 'third']);
    expect(await d.b.load('elif', '2')).toBeNull();
    expect((await d.a.load('murat', '1'))?.text).toBe('his');
  });

  it.each([
    ['logout', (s: SealedStore) => s.clearAll(), []],
    ['another user signs in', (s: SealedStore) => s.keepOnly('murat'), ['murat']],
    ['the same user signs in', (s: SealedStore) => s.keepOnly('elif'), ['elif']],
    ['a token without a user', (s: SealedStore) => s.keepOnly(null), []],
  ])('one rule clears every shelf and leaves the token: %s', async (_, clear, users) => {
    const d = device();
    // The token's key lacks the shelf/digest/id form, so both ways of clearing pass over it.
    await d.memory.write('PreferencesTypes.token', 'tok');
    await d.a.save('elif', '1', { text: 'x' });
    await d.b.save('elif', '1', { text: 'y' });
    await d.b.save('murat', '1', { text: 'z' });
    // With null no owner can match, so every entry goes. With "murat", both of elif's entries go
    // and his one stays.
    await clear(d.sealed);
    const owners = new Set<string>();
    for (const shelf of [d.a, d.b]) {
      // A user counts as an owner if either shelf still lists something, so one shelf left
      // uncleared would fail the row.
      for (const u of ['elif', 'murat']) if ((await shelf.list(u)).length > 0) owners.add(u);
    }
    expect([...owners].sort()).toEqual(users);
    expect(await d.memory.read('PreferencesTypes.token')).toBe('tok');
  });

  it('drops what is older than a week, at reading and at sign-in, in every shelf', async () => {
    const d = device();
    await d.a.save('elif', '1', { text: 'x' });
    await d.b.save('elif', '1', { text: 'y' });
    d.advance(SEALED_MAX_AGE_MS + 1);
    // This load removes the entry from the first shelf only. The second shelf's entry is left for
    // the sign-in below, which drops it for its age although the user is the same.
    expect(await d.a.load('elif', '1')).toBeNull();
    await d.sealed.keepOnly('elif');
    expect(await d.memory.keys()).toEqual([]);
  });

  it('hands out nothing of the wrong shape, and forgets it', async () => {
    const d = device();
    await d.a.save('elif', '1', { text: 'x' });
    const [key] = await d.memory.keys();
    // User and stamp are valid here, so the numeric `text` is the one reason for refusal.
    await d.memory.write(key, JSON.stringify({ user: 'elif', savedAt: 1_000_000, text: 3 }));
    expect(await d.a.load('elif', '1')).toBeNull();
    expect(await d.memory.keys()).toEqual([]);
  });
});
