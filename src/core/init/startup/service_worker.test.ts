// The offline worker is registered only once the first screen has settled, and a refused
// registration is no failure of the start.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.resetModules());

async function freshStart() {
  // The settled state is the module's own: each case starts from a page that has shown nothing.
  const settled = await import('./settled');
  const { registerServiceWorkerWhenSettled } = await import('./service_worker');
  return { settled, registerServiceWorkerWhenSettled };
}

const idle = () => new Promise((r) => setTimeout(r, 400));

describe('service worker registration', () => {
  it('waits for the first screen, then registers the root worker once', async () => {
    const { settled, registerServiceWorkerWhenSettled } = await freshStart();
    const register = vi.fn().mockResolvedValue({});
    registerServiceWorkerWhenSettled({ register } as unknown as ServiceWorkerContainer, '/');
    await idle();
    expect(register).not.toHaveBeenCalled();
    settled.markFirstScreenShown();
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
    await idle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('survives a browser that refuses the worker or has none', async () => {
    const { settled, registerServiceWorkerWhenSettled } = await freshStart();
    const register = vi.fn().mockRejectedValue(new Error('SecurityError'));
    registerServiceWorkerWhenSettled({ register } as unknown as ServiceWorkerContainer, '/app/');
    registerServiceWorkerWhenSettled(undefined, '/');
    settled.markFirstScreenShown();
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/' }));
  });
});
