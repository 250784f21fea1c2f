import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { entries, createStore } from 'idb-keyval';
import { LocaleManager } from './locale_manager';
import { hasSessionHint } from './session_hint';
import { EncryptedIdbStore, MemoryStore } from './token_store';

describe('LocaleManager', () => {
  it('reads "" on first start', async () => {
    const m = LocaleManager.resetForTests(new MemoryStore());
    await m.prefrencesInit();
    expect(m.getStringValue()).toBe('');
  });

  it('returns a set value at once, before the write completes, and after a restart', async () => {
    const store = new MemoryStore();
    const m = LocaleManager.resetForTests(store);
    const write = m.setStringValue('tok-1');
    // Read before the write is awaited, so the value can only come from the in-memory copy.
    expect(m.getStringValue()).toBe('tok-1');
    await write;
    expect(store.values.get('PreferencesTypes.token')).toBe('tok-1');
    const again = LocaleManager.resetForTests(store);
    await again.prefrencesInit();
    expect(again.getStringValue()).toBe('tok-1');
    await again.setStringValue('');
    expect(LocaleManager.resetForTests(store).getStringValue()).toBe('');
  });

  it('a value set while the store is still opening is not overwritten by the stored one', async () => {
    const store = new MemoryStore();
    store.values.set('PreferencesTypes.token', 'old');
    const m = LocaleManager.resetForTests(store);
    // Not awaited on purpose: the call marks the value as written before the constructor's read
    // can resume, so "old" is discarded when it arrives.
    void m.setStringValue('new');
    await m.prefrencesInit();
    expect(m.getStringValue()).toBe('new');
  });

  it('keeps the token encrypted at rest in IndexedDB', async () => {
    const store = new EncryptedIdbStore('test-db', 'secure');
    await store.write('PreferencesTypes.token', 'secret-token-value');
    expect(await store.read('PreferencesTypes.token')).toBe('secret-token-value');
    // A second handle on the same database and store name reads the records as they lie, without
    // the decryption that `read` does.
    const raw = await entries(createStore('test-db', 'secure'));
    // JSON.stringify turns an ArrayBuffer into {}, so the replacer spells its bytes out as
    // numbers. Text inside the buffer is looked for by decoding it below.
    const bytes = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v,
    );
    expect(bytes).not.toContain('secret-token-value');
    const sealed = raw.find(([k]) => k === 'PreferencesTypes.token')![1] as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret');
  });

  // The page's entry reads the hint before any of this code has loaded.
  it.each([
    ['a stored token', 'tok-1', undefined, true],
    ['no stored token, a stale hint', undefined, undefined, false],
    ['a token signed out of', 'tok-1', '', false],
    ['a sign-in on a fresh device', undefined, 'tok-2', true],
  ])('the session hint follows the token: %s', async (_name, stored, set, hint) => {
    // Every row starts with the hint set, so a row expecting false shows that it was actively
    // cleared: by opening an empty store, or by setting "".
    localStorage.setItem('kavenem.has-session', '1');
    const store = new MemoryStore();
    if (stored !== undefined) store.values.set('PreferencesTypes.token', stored);
    const m = LocaleManager.resetForTests(store);
    await m.prefrencesInit();
    if (set !== undefined) await m.setStringValue(set);
    expect(hasSessionHint()).toBe(hint);
  });
});
