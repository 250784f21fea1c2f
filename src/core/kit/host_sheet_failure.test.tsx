/*
 * Renders the host with a page, a dialog and a sheet whose module throws on import, then waits for
 * the failed sheet to leave the stack while the two entries below it stay.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { KitHost } from './host';
import { nav } from './nav';

// The sheet layer's code is not reachable (offline before it was cached).
vi.mock('./sheet_layer', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('a sheet whose code cannot load', () => {
  it('leaves the stack, so the dialog beneath it works again', async () => {
    // React reports errors caught by a boundary through console.error, so the expected failure
    // would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.reset();
    nav.setRoutes([{ name: '/a', screen: () => null }]);
    nav.toNamed('/a');
    render(<KitHost />);
    let closed = false;
    act(() => void nav.dialog(() => <p>dialog</p>));
    act(() => void nav.bottomSheet(() => <p>sheet</p>).closed.then(() => (closed = true)));
    await waitFor(() => expect(closed).toBe(true));
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    vi.restoreAllMocks();
    nav.reset();
  });
});
