/*
 * Drives the sign-in logic without drawing a screen, first against a scripted service and then
 * through the real LoginService with fetch and the connectivity check replaced. A test opens the
 * login route on a reset navigator, calls the controller and reads the outcome from the
 * navigator's entries and toasts, the controller's observables and the token cache. The service
 * and the store are module variables renewed before each test, so a scripted reply has to be set
 * inside the test, before the call it answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/kit';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { MemoryStore, type KeyValueStore } from '../../core/init/cache/token_store';
import { SheetDrafts } from '../../core/init/cache/sheet_drafts';
import { ResponseModel, type IResponseModel } from '../../core/base/response_model';
import { Routes } from '../../core/init/route/app_routes';
import { LoginBinding } from './login_binding';
import {
  EMPTY_FIELDS_TEXT,
  LOGIN_FAILED_TEXT,
  LoginController,
  SERVER_UNREACHABLE_TEXT,
} from './login_controller';
import { LoginService, type ILoginService } from './login_service';
import { NetworkManager } from '../../core/init/network/network_manager';
import { NoNetworkManager, platformConnectivity } from '../../core/init/network/network_error';
import { LoginModel } from './model/login_model';

type Reply = IResponseModel<LoginModel | LoginModel[]>;

class FakeService implements ILoginService {
  /**
   * Keeps the arguments in call order, so a test can check both how often the service was asked
   * and with which exact texts.
   */
  calls: [string, string][] = [];
  /**
   * Looked up at each call, so a test may change the reply between two attempts. Left alone, it
   * gives a failed reply, so a forgotten setup ends as a refused sign-in instead of a hanging
   * promise.
   */
  next: () => Promise<Reply> = async () => ResponseModel.fail('no reply set');
  getLogin(email: string, password: string) {
    this.calls.push([email, password]);
    return this.next();
  }
}

const Screen = () => null;
let service: FakeService;
let store: MemoryStore;

/**
 * Returns the instance the route's binding made, not a second one. The default argument is
 * evaluated on each call, so it picks up the service that beforeEach has just created.
 */
function open(svc: ILoginService = service): LoginController {
  nav.reset();
  nav.setRoutes([
    {
      name: Routes.login,
      screen: Screen,
      binding: { dependencies: (s) => s.put(LoginController, new LoginController(svc)) },
    },
    { name: Routes.attendance, screen: Screen },
  ]);
  nav.toNamed(Routes.login);
  return nav.find(LoginController);
}

/**
 * A page is named by its route and any other entry by its kind, so something left open above the
 * page would also break a comparison with this list.
 */
const routes = () => nav.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));
/**
 * Goes through fromJson with the wire's names, so `access_token` here is what the controller later
 * reads as `accessToken`.
 */
const ok = (json: Record<string, string | number | null>): Reply =>
  ResponseModel.ok(LoginModel.fromJson(json));

beforeEach(() => {
  service = new FakeService();
  store = new MemoryStore();
  // The manager is reached through one shared instance; without a reset, a token stored by one
  // test would still be there in the next.
  LocaleManager.resetForTests(store);
});

describe('LoginController.loginControl', () => {
  it.each([
    ['both empty', '', ''],
    ['password empty', 'ogretmen@kavenem.test', ''],
    ['e-mail empty', '', 'gizli'],
  ])('%s: the warning, nothing sent', (_, email, password) => {
    const c = open();
    c.setEmail(email);
    c.setPassword(password);
    c.loginControl();
    expect(service.calls).toEqual([]);
    // An array passed to toMatchObject must match in length as well, so this also proves that
    // there is exactly one toast.
    expect(nav.toasts.peek()).toMatchObject([
      { title: 'Uyarı', message: EMPTY_FIELDS_TEXT, position: 'bottom', durationMs: 1000 },
    ]);
  });

  // Neither trimming nor lower-casing is allowed: a blank can be part of a password, and ' şifre 1
  // ' has to arrive with both of its outer blanks.
  it('sends the texts exactly as typed, blanks included', () => {
    const c = open();
    c.setEmail(' Ogretmen@Kavenem.test ');
    c.setPassword(' şifre 1 ');
    c.loginControl();
    expect(service.calls).toEqual([[' Ogretmen@Kavenem.test ', ' şifre 1 ']]);
  });

  it('ignores a second tap while the request runs', async () => {
    const c = open();
    // A promise's executor runs at once, inside the service call, so `answer` is already assigned
    // when the first loginControl returns. That is what makes the `!` hold.
    let answer!: (r: Reply) => void;
    service.next = () => new Promise<Reply>((res) => (answer = res));
    c.setEmail('a@b.test');
    c.setPassword('p');
    c.loginControl();
    // getLogin raises the flag before its first await, so it can be read right after the tap, with
    // no waiting.
    expect(c.loading.peek()).toBe(true);
    c.loginControl();
    c.loginControl();
    expect(service.calls).toHaveLength(1);
    answer(ResponseModel.fail());
    // loginControl does not hand back getLogin's promise, so the test polls until the finally
    // block has lowered the flag. Only then can the next tap send a second request.
    await vi.waitFor(() => expect(c.loading.peek()).toBe(false));
    c.loginControl();
    expect(service.calls).toHaveLength(2);
  });
});

describe('LoginController.getLogin', () => {
  it.each([
    ['the same user keeps his unsaved sheet', 'elif', true],
    ['another user on the device: the sheet of the one before is gone', 'murat', false],
  ])('%s', async (_, user, kept) => {
    const drafts = SheetDrafts.resetForTests(new MemoryStore());
    const base = { completedOn: null, confirmedOn: null };
    const row = { id: 1, index: 0, mark: 'Gelmedi', note: 'not', excused: false };
    // The draft belongs to 'elif' before anyone signs in; the user named in the new token then
    // decides whether it survives.
    await drafts.save({ user: 'elif', masterId: '4711', base, rows: [row] });
    const c = open();
    // Three parts joined by dots, like a JWT. The middle one is base64url JSON whose `sub` names
    // the user, elif in the first case and murat in the second.
    const token = `e30.${Buffer.from(JSON.stringify({ sub: user })).toString('base64url')}.s`;
    service.next = async () => ok({ access_token: token });
    await c.getLogin('a@b.test', 'p');
    // Can be checked without polling because getLogin awaits the clean-up of kept data before it
    // resolves.
    expect((await drafts.load('elif', '4711')) !== null).toBe(kept);
  });

  it('stores exactly the token and replaces the login by the attendance home', async () => {
    const c = open();
    service.next = async () => ok({ access_token: 'tok.en', token_type: 'bearer', expires_in: 60 });
    await c.getLogin('a@b.test', 'p');
    expect(LocaleManager.instance.getStringValue()).toBe('tok.en');
    // The cache has the token at once, but getLogin does not await the write, so the store has to
    // be polled.
    await vi.waitFor(() => expect(store.values.get('PreferencesTypes.token')).toBe('tok.en'));
    // A single entry shows that the login was replaced; had the home been pushed on top, the list
    // would hold both routes.
    expect(routes()).toEqual([Routes.attendance]);
    expect(nav.toasts.peek()).toEqual([]);
    expect(c.loading.peek()).toBe(false);
    expect(c.loginReply.peek().accessToken).toBe('tok.en');
  });

  it('a success after a refused attempt takes the failure toast away', async () => {
    const c = open();
    service.next = async () => ok({ access_token: null });
    await c.getLogin('a@b.test', 'yanlış');
    expect(nav.toasts.peek()).toMatchObject([{ title: LOGIN_FAILED_TEXT }]);
    // A toast the controller did not show. It dismisses only the id it remembered from its own
    // failure, so this one must be the survivor after the success.
    const other = nav.showToast({ title: 'Uyarı', message: 'başka', durationMs: null });
    service.next = async () => ok({ access_token: 't' });
    await c.getLogin('a@b.test', 'doğru');
    expect(routes()).toEqual([Routes.attendance]);
    expect(nav.toasts.peek().map((t) => t.id)).toEqual([other]);
  });

  it('does not wait for the token store (a slow or failing write)', async () => {
    const stuck: KeyValueStore = {
      read: async () => undefined,
      // The rejection has to be swallowed by the controller's own catch; left unhandled, it would
      // make the test run fail even though the expectations hold.
      write: () => Promise.reject(new Error('quota')),
    };
    LocaleManager.resetForTests(stuck);
    const c = open();
    service.next = async () => ok({ access_token: 't' });
    await c.getLogin('a@b.test', 'p');
    expect(routes()).toEqual([Routes.attendance]);
    expect(LocaleManager.instance.getStringValue()).toBe('t');
  });

  // The optional third item is the expected title; where it is left out, the text about wrong
  // credentials is expected. Only the throwing service names another, since no reply at all says
  // nothing about the credentials.
  it.each<[string, () => Promise<Reply>, string?]>([
    [
      'a failed call',
      async () => ResponseModel.fail('The request was rejected with status code 401'),
    ],
    ['a null token', async () => ok({ access_token: null, token_type: 'bearer' })],
    ['an empty token', async () => ok({ access_token: '' })],
    ['a reply without a token', async () => ok({ token_type: 'bearer' })],
    [
      'a list instead of an object',
      async () => ResponseModel.ok([LoginModel.fromJson({ access_token: 't' })]),
    ],
    ['a service that throws', () => Promise.reject(new TypeError('boom')), SERVER_UNREACHABLE_TEXT],
  ])('%s: the failure toast, the cache untouched, the screen stays', async (_, reply, text) => {
    const c = open();
    c.setEmail('a@b.test');
    c.setPassword('yanlış');
    service.next = reply;
    await c.getLogin('a@b.test', 'yanlış');
    expect(nav.toasts.peek()).toMatchObject([
      {
        title: text ?? LOGIN_FAILED_TEXT,
        position: 'top',
        durationMs: 4000,
        backgroundColor: '#ffffff',
        color: '#000000',
        icon: 'error',
      },
    ]);
    expect(LocaleManager.instance.getStringValue()).toBe('');
    // Checked next to the cache because the two are written separately: a refused attempt must not
    // leave a value in either of them.
    expect(store.values.size).toBe(0);
    expect(routes()).toEqual([Routes.login]);
    expect(c.loading.peek()).toBe(false);
    // The typed texts stay after a refusal, so the user can correct one of them instead of
    // entering both again.
    expect(c.email.peek()).toBe('a@b.test');
    expect(c.password.peek()).toBe('yanlış');
  });
});

describe('a failed sign-in over the wire says what failed', () => {
  // Returns a function rather than a response, so that a new Response is built for each fetch; a
  // body can be read only once.
  const reply =
    (status: number, body: string, headers: Record<string, string> = {}) =>
    () =>
      Promise.resolve(
        new Response(body, {
          status,
          headers: { 'content-type': 'application/json', ...headers },
        }),
      );
  // Both are static and outlive a test, so a replaced fetch or an offline answer would otherwise
  // leak into the tests that follow.
  afterEach(() => {
    NetworkManager.fetchImpl = undefined;
    NoNetworkManager.connectivity = platformConnectivity;
  });

  // The third item is the expected toast title, with null for no toast, and the fourth marks the
  // device as offline. The waits are rounded up to whole minutes: 90 s is 1.5 minutes and reads as
  // 2, while 60 s stays 1. A well-formed 200 without a token blames the credentials, but a 200
  // that cannot be read blames the server.
  it.each<[string, () => Promise<Response>, string | null, boolean?]>([
    ['401', reply(401, '{"message":"Unauthenticated."}'), LOGIN_FAILED_TEXT],
    ['403', reply(403, '{"message":"Forbidden"}'), LOGIN_FAILED_TEXT],
    ['200 without a token', reply(200, '{"token_type":"bearer"}'), LOGIN_FAILED_TEXT],
    ['500', reply(500, '{"message":"Server Error"}'), SERVER_UNREACHABLE_TEXT],
    [
      '502 as HTML',
      reply(502, '<h1>Bad Gateway</h1>', { 'content-type': 'text/html' }),
      SERVER_UNREACHABLE_TEXT,
    ],
    ['truncated JSON', reply(200, '{"access_tok'), SERVER_UNREACHABLE_TEXT],
    ['a wrong-shaped 200', reply(200, '{"access_token":5}'), SERVER_UNREACHABLE_TEXT],
    [
      '429 waiting 90 s',
      reply(429, '{"message":"x"}', { 'retry-after': '90' }),
      'Çok fazla hatalı deneme. Lütfen 2 dakika sonra tekrar deneyin.',
    ],
    [
      '429 waiting 60 s',
      reply(429, '{"message":"x"}', { 'retry-after': '60' }),
      'Çok fazla hatalı deneme. Lütfen 1 dakika sonra tekrar deneyin.',
    ],
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      SERVER_UNREACHABLE_TEXT,
    ],
    // Offline the no-connection sheet speaks; dismissed, no credentials toast follows it.
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), null, true],
  ])('%s', async (_, fetchReply, text, offline = false) => {
    NetworkManager.fetchImpl = fetchReply as unknown as typeof fetch;
    // The dropped connection and the offline case reject with the same TypeError; only this answer
    // tells them apart. Online, the server is reported as unreachable; offline, the controller
    // shows no toast.
    NoNetworkManager.connectivity = () => !offline;
    const presented = vi.fn(async () => undefined);
    // Kept so that the finally block can put it back even when an expectation throws; afterEach
    // does not restore this one.
    const present = NoNetworkManager.presentSheet;
    NoNetworkManager.presentSheet = presented;
    try {
      // With the real service, the status, headers and body pass through the network layer before
      // the controller chooses its text.
      const c = open(new LoginService());
      await c.getLogin('a@b.test', 'p');
      expect(nav.toasts.peek().map((t) => t.title)).toEqual(text === null ? [] : [text]);
      // The sheet and the toast exclude each other: offline the sheet appears once, and in the
      // other cases it must not appear.
      expect(presented).toHaveBeenCalledTimes(offline ? 1 : 0);
      expect(routes()).toEqual([Routes.login]);
      expect(c.loading.peek()).toBe(false);
    } finally {
      NoNetworkManager.presentSheet = present;
    }
  });
});

describe('LoginBinding', () => {
  it('creates the controller when the route opens', () => {
    nav.reset();
    let created = 0;
    nav.setRoutes([
      {
        name: Routes.login,
        screen: Screen,
        binding: {
          // Wraps the real scope to count the calls to `put` and still passes each one on, so the
          // controller can be found afterwards. A binding that switched to `lazyPut` would throw
          // here instead of going unnoticed.
          dependencies: (s) =>
            new LoginBinding().dependencies({
              put: (t, i) => {
                created += 1;
                s.put(t, i);
              },
              lazyPut: () => {
                throw new Error('the login controller is made at once');
              },
            }),
        },
      },
    ]);
    nav.toNamed(Routes.login);
    expect(created).toBe(1);
    // Finding the controller shows that the wrapped scope stored it, and its password starts out
    // hidden.
    expect(nav.find(LoginController).passwordHidden.peek()).toBe(true);
  });
});
