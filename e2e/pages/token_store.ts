import type { Page } from '@playwright/test';

/**
 * Writes a token into the app's protected store the way the app does (AES-GCM with a
 * non-extractable key kept in IndexedDB), so a test can start "signed in" without the login UI.
 */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kavenem');
      req.onupgradeneeded = () => req.result.createObjectStore('secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = (mode: IDBTransactionMode) => db.transaction('secure', mode).objectStore('secure');
    const get = (key: string) =>
      new Promise<unknown>((resolve) => {
        const r = tx('readonly').get(key);
        r.onsuccess = () => resolve(r.result);
      });
    const put = (key: string, v: unknown) =>
      new Promise<void>((resolve) => {
        const t = db.transaction('secure', 'readwrite');
        t.objectStore('secure').put(v, key);
        t.oncomplete = () => resolve();
      });
    let key = (await get('__key__')) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await put('__key__', key);
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    await put('PreferencesTypes.token', { iv, data });
    db.close();
  }, token);
}

/** The raw bytes the store holds under the token key, as text (to show they are not the token). */
export async function rawTokenBytes(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const req = indexedDB.open('kavenem');
        req.onsuccess = () => {
          const r = req.result
            .transaction('secure')
            .objectStore('secure')
            .get('PreferencesTypes.token');
          r.onsuccess = () => {
            const v = r.result as { data: ArrayBuffer } | undefined;
            resolve(v ? new TextDecoder().decode(v.data) : '');
          };
        };
      }),
  );
}
