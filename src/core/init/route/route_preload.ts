// Fetching a route's code ahead of opening it, by route name, for code that must not import the
// route table (the splash, which the table itself holds).
const preloads = new Map<string, () => Promise<unknown>>();

export function registerRoutePreload(name: string, preload: () => Promise<unknown>): void {
  preloads.set(name, preload);
}

/** Fetches the route's binding and screen code; nothing for a route without lazy code. */
export async function preloadRoute(name: string): Promise<void> {
  await preloads.get(name)?.();
}
