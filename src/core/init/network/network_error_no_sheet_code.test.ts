/*
 * Sends one request whose connection fails while the device reports no network and the module that
 * draws sheets cannot be loaded. The no-network handling then has nothing to show and no retry to
 * run, so the caller gets the failure's own message.
 */
import { describe, expect, it, vi } from 'vitest';
import { int, record } from '../../base/record';
import { nav } from '../../kit';
import { CoreDio } from './core_dio';
import { NoNetworkManager } from './network_error';

// The code that draws sheets could not be fetched (first start without a network).
vi.mock('../../kit/sheet_layer', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('offline without the sheet code', () => {
  it('shows no sheet and returns the error result', async () => {
    nav.reset();
    nav.setRoutes([{ name: '/a', screen: () => null }]);
    nav.toNamed('/a');
    // With true here, show() would return before it ever asked for the sheet.
    NoNetworkManager.connectivity = () => false;
    const fetchImpl = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const dio = new CoreDio({ baseUrl: 'http://h/', headers: {}, fetchImpl });
    const res = await dio.send('mobile/decode', record('R', { id: int }).empty());
    expect(res.error?.message).toBe('connection error: Failed to fetch');
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });
});
