/*
 * Checks the login as a user meets it: the real screen, binding, controller and service run
 * together, and only fetch is replaced. The setup opens the login route before the kit's host is
 * rendered, so `show` finds the form already on the stack. Requests are recorded in `sent`, and
 * `answer` decides the response; a test may change it up to the moment it submits. Results are
 * read from the page, the navigator and the token cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KitHost } from '../../core/kit/host';
import { nav } from '../../core/kit';
import { EnvManager } from '../../product/mixin/env_manager';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { MemoryStore } from '../../core/init/cache/token_store';
import { NetworkManager } from '../../core/init/network/network_manager';
import { Routes } from '../../core/init/route/app_routes';
import { LoginBinding } from './login_binding';
import { LoginScreen } from './login_screen';

interface Sent {
  url: string;
  init: RequestInit;
}
let sent: Sent[];
/**
 * Called for each request rather than stored as one response, because a body can be read only once
 * and a test may need to hold its reply back.
 */
let answer: () => Promise<Response>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

beforeEach(() => {
  sent = [];
  answer = async () => json(200, { access_token: 'abc', token_type: 'bearer', expires_in: 3600 });
  // The base address the expected request URL below starts with; changing one means changing the
  // other.
  EnvManager.load({ base_url: 'http://h/api/' });
  LocaleManager.resetForTests(new MemoryStore());
  // Records the request before asking for the answer, so a request still waiting for its reply is
  // counted too.
  NetworkManager.fetchImpl = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  nav.reset();
  nav.setRoutes([
    { name: Routes.login, screen: LoginScreen, binding: new LoginBinding() },
    { name: Routes.attendance, screen: () => <p>ana sayfa</p> },
  ]);
  nav.toNamed(Routes.login);
});
afterEach(() => {
  // Unmounts the rendered host, so that label and role queries in the next test do not find two
  // forms.
  cleanup();
  NetworkManager.fetchImpl = undefined;
});

/**
 * Looks the controls up by label and role, so a field that lost its label link or a button that
 * lost its name fails here, before the test proper begins.
 */
function show() {
  render(<KitHost />);
  return {
    email: screen.getByLabelText('E-Posta') as HTMLInputElement,
    password: screen.getByLabelText('Şifre') as HTMLInputElement,
    button: screen.getByRole('button', { name: 'Giriş Yap' }),
  };
}

describe('LoginScreen', () => {
  it('offers its fields to the password manager', () => {
    const { email, password } = show();
    // These attributes are what a password manager goes by to recognise a sign-in form and offer a
    // saved account.
    expect(email).toHaveAttribute('type', 'email');
    expect(email).toHaveAttribute('autocomplete', 'username');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
  });

  it('Enter in the password field posts the login with the exact query', async () => {
    const user = userEvent.setup();
    const { email, password } = show();
    await user.type(email, 'ayşe@kavenem.test');
    await user.type(password, 'gizli şifre{Enter}');
    await waitFor(() => expect(nav.currentRoute).toBe(Routes.attendance));
    expect(sent).toHaveLength(1);
    // The query is form-encoded: 'ş' becomes %C5%9F, '@' becomes %40 and the blank in the password
    // becomes '+'. The e-mail comes first.
    expect(sent[0].url).toBe(
      'http://h/api/mobile/login?email_address=ay%C5%9Fe%40kavenem.test&password=gizli+%C5%9Fifre',
    );
    expect(sent[0].init.method).toBe('POST');
    // The credentials travel in the query alone, so the POST must carry no body.
    expect(sent[0].init.body).toBeUndefined();
    // Nobody is signed in yet, so the request must go out without an Authorization header.
    expect(new Headers(sent[0].init.headers).has('Authorization')).toBe(false);
    expect(LocaleManager.instance.getStringValue()).toBe('abc');
    // One entry means the login has left the stack and going back cannot reach it.
    expect(nav.entries).toHaveLength(1);
    expect(await screen.findByText('ana sayfa')).toBeInTheDocument();
  });

  it('Enter in the e-mail field moves on to the password and sends nothing', async () => {
    const user = userEvent.setup();
    const { email, password } = show();
    await user.type(email, 'a@b.test{Enter}');
    // Enter here acts like the keyboard's "next" key; submitting with the password still empty
    // would only bring up the warning.
    expect(password).toHaveFocus();
    expect(sent).toEqual([]);
    expect(nav.toasts.peek()).toEqual([]);
  });

  it('empty fields: the warning toast and no request', async () => {
    const user = userEvent.setup();
    const { email, button } = show();
    // Only the password is left empty, which is already enough to stop the request.
    await user.type(email, 'a@b.test');
    await user.click(button);
    expect(await screen.findByText("Lütfen email ve password'u doldurun")).toBeInTheDocument();
    expect(screen.getByText('Uyarı')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('while waiting shows a white spinner and ignores more taps; a refusal keeps the texts', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    answer = () =>
      new Promise<Response>((res) => {
        // Holds the 401 back until the test calls `release`, which keeps the screen in its waiting
        // state for as long as the checks need.
        release = () => res(json(401, { message: 'Unauthorized' }));
      });
    const { email, password, button } = show();
    await user.type(email, 'a@b.test');
    await user.type(password, 'yanlis');
    await user.click(button);
    const spinner = await screen.findByRole('progressbar');
    expect(spinner.querySelector('circle')).toHaveAttribute('stroke', '#ffffff');
    // The visible text gives way to the spinner; the button keeps its name through aria-label,
    // which a search by text does not see.
    expect(screen.queryByText('Giriş Yap')).toBeNull();
    // The button is marked aria-disabled but not disabled, so this click still submits the form.
    // The controller's loading check is what keeps the count at one.
    await user.click(button);
    expect(sent).toHaveLength(1);
    // Run inside act, so the updates set off by the reply are applied before the page is queried.
    await act(async () => release());
    expect(await screen.findByText('Hatalı E-Posta veya Şifre')).toBeInTheDocument();
    expect(screen.getByText('Giriş Yap')).toBeInTheDocument();
    expect(nav.currentRoute).toBe(Routes.login);
    expect(email.value).toBe('a@b.test');
    expect(password.value).toBe('yanlis');
    expect(LocaleManager.instance.getStringValue()).toBe('');
  });

  it('the eye shows and hides the password', async () => {
    const user = userEvent.setup();
    const { password } = show();
    // The name tells what a press will do, so it changes with the state and the button has to be
    // looked up again after the first click. The icon shows the present state instead.
    const eye = screen.getByRole('button', { name: 'Şifreyi göster' });
    expect(eye.querySelector('svg')).toHaveAttribute('data-icon', 'visibility_off');
    await user.click(eye);
    expect(password).toHaveAttribute('type', 'text');
    const shut = screen.getByRole('button', { name: 'Şifreyi gizle' });
    expect(shut.querySelector('svg')).toHaveAttribute('data-icon', 'visibility');
    await user.click(shut);
    expect(password).toHaveAttribute('type', 'password');
  });
});
