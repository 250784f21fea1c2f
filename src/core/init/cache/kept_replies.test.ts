/*
 * Runs the kept replies over a sealed store, a plain in-memory map and a clock the tests set by
 * hand. Replies go in through `keep` and come back through `read`; the map is also read or altered
 * directly, to check the keys or to plant entries that `keep` would not write. Together the cases
 * fix who may read a reply, for how long, and what clearing removes.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_MAX_AGE_MS, KeptReplies } from './kept_replies';
import { userKey } from './kept_rule';
import { SealedStore } from './sealed_store';
import { MemoryStore } from './token_store';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The clock is an object, not a number: the store's closure reads `now.t` at each call, so a test
 * can age an entry after keeping it.
 */
function kept(now = { t: 0 }) {
  const store = new MemoryStore();
  return { store, now, replies: new KeptReplies(new SealedStore(store, () => now.t)) };
}

describe('kept replies', () => {
  it("one user never reads another's, and the store's keys do not name him", async () => {
    const { store, replies } = kept();
    await replies.keep('elif', 'days/12', { attendance_days: [] });
    expect(await replies.read('murat', 'days/12')).toBeNull();
    expect((await replies.read('elif', 'days/12'))?.json).toEqual({ attendance_days: [] });
    // Only the keys are checked, as the stored value does hold the user.
    expect([...store.values.keys()].join()).not.toContain('elif');
  });

  it.each([
    ['kept just now', 0, true],
    ['kept seven days ago', KEPT_MAX_AGE_MS, true],
    ['kept longer ago', KEPT_MAX_AGE_MS + 1, false],
  ])('%s: shown %s', async (_n, age, shown) => {
    // The reply is stamped at day 10. Read at day 17 it is exactly at the limit and still shown;
    // one millisecond later it is dropped.
    const { now, replies } = kept({ t: 10 * DAY });
    await replies.keep('elif', 'sheet/1', { success: true });
    now.t += age;
    expect((await replies.read('elif', 'sheet/1')) !== null).toBe(shown);
  });

  it('an unreadable entry is as if nothing was kept, and goes', async () => {
    const { store, replies } = kept();
    await replies.keep('elif', 'terms', { terms: [] });
    const [key] = store.values.keys();
    // Cut-off JSON parses to null, which is no valid entry, so the read itself removes the key.
    store.values.set(key, '{"user":"elif"');
    expect(await replies.read('elif', 'terms')).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('another user signing in leaves only his; logout leaves nothing, drafts untouched', async () => {
    const { store, replies } = kept();
    // Clearing matches keys whose second part is 24 hex digits; "x" is not, so this key stays.
    store.values.set('sheet-draft/x/1', 'draft');
    await replies.keep('elif', 'terms', { terms: [] });
    await replies.keep('murat', 'terms', { terms: [] });
    await replies.sealed.keepOnly('murat');
    expect(await replies.read('elif', 'terms')).toBeNull();
    expect(await replies.read('murat', 'terms')).not.toBeNull();
    await replies.sealed.clearAll();
    expect([...store.values.keys()]).toEqual(['sheet-draft/x/1']);
  });

  it('a reply kept before this version, under its key and form, is still read', async () => {
    const { store, replies } = kept({ t: 5 });
    const json = { attendance_days: [{ id: 1 }] };
    store.values.set(
      `kept-reply/${await userKey('elif')}/days/12`,
      JSON.stringify({ user: 'elif', name: 'days/12', savedAt: 1, json }),
    );
    expect(await replies.read('elif', 'days/12')).toEqual({ json, savedAt: 1 });
  });
});
