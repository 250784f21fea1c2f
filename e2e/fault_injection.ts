// Faults injected into the app's requests, and the user's ways forward from them: shared by the
// fault-matrix specs.
import { setAppEnv } from './app_env';
import { errors, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';

/**
 * The request deadline of a fault run: short, so that a hang ends within seconds, and still
 * well above what a healthy reply of the demo server takes on a loaded machine.
 */
export const E2E_REQUEST_DEADLINE_MS = 4000;

/** Gives the app another request deadline, through the environment file it reads at start. */
export async function setRequestDeadline(page: Page, ms = E2E_REQUEST_DEADLINE_MS): Promise<void> {
  await setAppEnv(page, { REQUEST_DEADLINE_MS: String(ms) });
}

export type FaultKind =
  | 'offline'
  | 'aborted'
  | '500'
  | '502 html'
  | 'truncated json'
  | 'wrong-shaped 200'
  | '401'
  | 'slow reply within the deadline'
  | 'hang past the deadline'
  | 'abort after work';

export const FAULT_KINDS: FaultKind[] = [
  'offline',
  'aborted',
  '500',
  '502 html',
  'truncated json',
  'wrong-shaped 200',
  '401',
  'slow reply within the deadline',
  'hang past the deadline',
  'abort after work',
];

/** A request to fail: its path, its action command or GraphQL operation, its occurrence. */
export interface FaultTarget {
  name: string;
  path: string;
  /** The "command" of the action endpoint's parameters. */
  command?: string;
  /** The name of the GraphQL operation posted. */
  operation?: string;
  /** Which occurrence of it to fail (1 unless given). */
  occurrence?: number;
}

/** Every reply reader fails on this: each known key has the wrong type. */
export const WRONG_SHAPE = JSON.stringify({
  success: 'evet',
  message: 5,
  access_token: 5,
  sub: 5,
  terms: 5,
  user_roles: 5,
  attendance_days: 5,
  attendance_list: 5,
  attendance_detail: 5,
  attendance_master: 5,
});

export interface Traffic {
  /** "complete" requests that reached the server. */
  completesReached: number;
  /** "complete" replies of the server that said it was done. */
  completesDone: number;
  /** Whether the fault has been injected. */
  injected: boolean;
  /** The token of the last sign-in the server granted. */
  token: string;
}

const commandOf = (url: URL): string | undefined => {
  const params = url.searchParams.get('action_params');
  if (params === null) return undefined;
  return (JSON.parse(params) as { command?: string }).command;
};

const operationOf = (body: string | null): string | undefined => {
  if (body === null) return undefined;
  try {
    const parsed = JSON.parse(body) as { operationName?: string; query?: string };
    return parsed.operationName ?? /\b(?:query|mutation)\s+(\w+)/.exec(parsed.query ?? '')?.[1];
  } catch {
    return undefined;
  }
};

/**
 * Proxies the app's REST and GraphQL requests to the server, failing the target's request once
 * with the kind of fault given; also sets the short request deadline of a fault run.
 */
export async function injectFault(
  page: Page,
  context: BrowserContext,
  target: FaultTarget | undefined,
  kind: FaultKind | undefined,
  deadlineMs = E2E_REQUEST_DEADLINE_MS,
): Promise<Traffic> {
  await setRequestDeadline(page, deadlineMs);
  const traffic: Traffic = { completesReached: 0, completesDone: 0, injected: false, token: '' };
  const seen = new Map<string, number>();
  const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
  await page.route(/\/(api|v1)\//, async (route: Route) => {
    const url = new URL(route.request().url());
    const command = commandOf(url);
    const operation = url.pathname.endsWith('/graphql')
      ? operationOf(route.request().postData())
      : undefined;
    const key = `${url.pathname} ${command ?? ''} ${operation ?? ''}`;
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    const hit =
      target !== undefined &&
      !traffic.injected &&
      url.pathname === target.path &&
      command === target.command &&
      operation === target.operation &&
      n === (target.occurrence ?? 1);
    const pass = async () => {
      if (command === 'complete') traffic.completesReached += 1;
      const res = await route.fetch();
      const body = await res.text();
      if (url.pathname.endsWith('/mobile/login') && res.status() === 200) {
        traffic.token = (JSON.parse(body) as { access_token?: string }).access_token ?? '';
      }
      if (command === 'complete' && res.status() === 200 && body.includes('"success":true')) {
        traffic.completesDone += 1;
      }
      return { res, body };
    };
    // The page may have gone on meanwhile (offline, given up, closed): nothing to answer then.
    const settle = (p: Promise<unknown>) => p.catch(() => route.abort().catch(() => undefined));
    if (!hit) {
      return settle(pass().then(({ res, body }) => route.fulfill({ response: res, body })));
    }
    traffic.injected = true;
    switch (kind) {
      case 'offline':
        await context.setOffline(true);
        return route.abort('internetdisconnected');
      case 'aborted':
        return route.abort('connectionreset');
      case '500':
        return route.fulfill({ status: 500, json: { message: 'Server Error' } });
      case '502 html':
        return route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      case 'truncated json':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"success":true,"error_message":null,"da',
        });
      case 'wrong-shaped 200':
        return route.fulfill({ status: 200, contentType: 'application/json', body: WRONG_SHAPE });
      case '401':
        return route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
      case 'slow reply within the deadline':
        // The server answers at once; the reply is a third of the deadline on its way.
        return settle(
          pass().then(async ({ res, body }) => {
            await new Promise((r) => setTimeout(r, deadlineMs / 3));
            await route.fulfill({ response: res, body });
          }),
        );
      case 'hang past the deadline':
        // Lost on its way: the server never sees it, and no reply ever comes.
        await closed;
        return settle(route.abort());
      case 'abort after work':
        return settle(pass().then(() => route.abort('connectionreset')));
      default:
        return route.continue();
    }
  });
  return traffic;
}

/** What a user does when the screen offers a way forward; true when something was done. */
export async function recover(page: Page, context: BrowserContext): Promise<boolean> {
  const sheet = page.getByTestId('no-network-sheet');
  // A tap that cannot land (the screen changed under it) is tried again on the next round.
  const tap = (l: Locator) =>
    l.tap({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
  if (await sheet.isVisible()) {
    await context.setOffline(false);
    return tap(sheet.getByRole('button', { name: 'Yenile' }));
  }
  const retry = page.getByRole('button', { name: 'Tekrar dene' });
  if (await retry.isVisible()) return tap(retry);
  return false;
}

/** Polls `goal`, taking the ways forward the screen offers, until it holds or time runs out. */
export async function until(
  page: Page,
  context: BrowserContext,
  what: string,
  goal: () => Promise<boolean>,
  budgetMs = 25_000,
  onStuck?: () => Promise<void>,
): Promise<void> {
  const end = Date.now() + budgetMs;
  let idle = 0;
  while (Date.now() < end) {
    try {
      if (await goal()) return;
    } catch (e) {
      // A tap the changing screen did not take is tried again; a failed check is the verdict.
      if (!(e instanceof errors.TimeoutError)) throw e;
    }
    if (await recover(page, context)) idle = 0;
    else if (++idle % 8 === 0 && onStuck) await onStuck();
    await page.waitForTimeout(300);
  }
  throw new Error(`stuck: ${what}`);
}
