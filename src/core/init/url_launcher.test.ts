/*
 * Checks which addresses the browser launcher opens and what it resolves to, with window.open
 * replaced by a spy. The spies are restored after each case, so every case counts its own calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLauncher } from './url_launcher';

describe('browserLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://wa.me/905321112233', true],
    ['http://example.test/x', true],
    ['javascript:alert(1)', false],
    ['wa.me/90532', false],
    ['tel:+90532', false],
  ])('opens %s: %s', async (url, ok) => {
    const win = { opener: {} as unknown, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockImplementation(() => win as unknown as Window);
    expect(await browserLauncher.launch(url)).toBe(ok);
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0);
    // The window opens blank and is sent on afterwards, so the address is looked for in
    // location.href, with the opener already cut to null.
    if (ok) expect(win).toEqual({ opener: null, location: { href: url } });
  });

  it.each([
    ['refused', () => null],
    [
      'throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('reports a window that is %s as not opened', async (_n, impl) => {
    vi.spyOn(window, 'open').mockImplementation(impl);
    expect(await browserLauncher.launch('https://wa.me/90532')).toBe(false);
  });
});
