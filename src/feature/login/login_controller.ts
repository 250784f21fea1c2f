import { failureOf, replyRecord, type Reply } from '../../core/base/response_model';
import { Controller, Obs, nav, showWarning } from '../../core/kit';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { tokenUser } from '../../core/init/cache/token_user';
import { NoNetworkManager } from '../../core/init/network/network_error';
import { Routes } from '../../core/init/route/app_routes';
import { LoginService, type ILoginService } from './login_service';
import { LoginModel } from './model/login_model';

export const EMPTY_FIELDS_TEXT = "Lütfen email ve password'u doldurun";
export const LOGIN_FAILED_TEXT = 'Hatalı E-Posta veya Şifre';
export const SERVER_UNREACHABLE_TEXT = 'Sunucuya ulaşılamadı. Lütfen tekrar deneyin.';

/** The throttled login's text: the wait in whole minutes, rounded up (at least one). */
export function throttledText(retryAfterSeconds: number | undefined): string {
  const minutes = Math.max(1, Math.ceil((retryAfterSeconds ?? 60) / 60));
  return `Çok fazla hatalı deneme. Lütfen ${minutes} dakika sonra tekrar deneyin.`;
}

/**
 * What a failed sign-in says: the credentials only when the platform refused them; null when
 * there was no network (the no-connection sheet says so).
 */
export async function loginFailureText(
  response: Reply<LoginModel> | undefined,
): Promise<string | null> {
  const failure = failureOf(response);
  // A request that threw never got a word from the platform on the credentials.
  if (response === undefined) return SERVER_UNREACHABLE_TEXT;
  // An answer without a token, or the service's own refusal of the request's content.
  if (failure === undefined) return LOGIN_FAILED_TEXT;
  switch (failure.kind) {
    case 'network':
      return (await NoNetworkManager.connectivity()) ? SERVER_UNREACHABLE_TEXT : null;
    case 'unreadable':
      return SERVER_UNREACHABLE_TEXT;
    case 'status':
      if (failure.status === 401 || failure.status === 403) return LOGIN_FAILED_TEXT;
      if (failure.status === 429) return throttledText(failure.retryAfterSeconds);
      return SERVER_UNREACHABLE_TEXT;
  }
}

/** The failure toast: white, at the top, a red error icon before bold black text, 4 seconds. */
export function showLoginFailure(text: string = LOGIN_FAILED_TEXT): number {
  return nav.showToast({
    title: text,
    message: '',
    position: 'top',
    durationMs: 4000,
    backgroundColor: '#ffffff',
    color: '#000000',
    icon: 'error',
    // The longer texts wrap: cut to one line, they would not say what to do.
    className:
      text === LOGIN_FAILED_TEXT ? 'login-failure-toast' : 'login-failure-toast login-failure-long',
    // Whatever attempt it answered, it has nothing to say once the login is left.
    leavesWithScreen: true,
  });
}

export class LoginController extends Controller {
  readonly email = new Obs('');
  readonly password = new Obs('');
  readonly passwordHidden = new Obs(true);
  readonly loading = new Obs(false);
  readonly loginReply = new Obs<LoginModel>(LoginModel.empty());
  /** The failure toast of an earlier attempt, which a later success makes untrue. */
  private failureToast: number | undefined;

  constructor(private readonly service: ILoginService = new LoginService()) {
    super();
  }

  setEmail(text: string): void {
    this.email.value = text;
  }

  setPassword(text: string): void {
    this.password.value = text;
  }

  togglePasswordHidden(): void {
    this.passwordHidden.value = !this.passwordHidden.peek();
  }

  /** The button's action: signs in when both fields hold text, else asks for them. */
  loginControl(): void {
    // A second tap while the first request runs does nothing.
    if (this.loading.peek()) return;
    const email = this.email.peek();
    const password = this.password.peek();
    if (email !== '' && password !== '') {
      void this.getLogin(email, password);
    } else {
      showWarning(EMPTY_FIELDS_TEXT);
    }
  }

  async getLogin(email: string, password: string): Promise<void> {
    this.loading.value = true;
    try {
      let response: Reply<LoginModel> | undefined;
      try {
        response = await this.service.getLogin(email, password);
      } catch {
        response = undefined;
      }
      // A list is not a login reply.
      const reply = replyRecord(response);
      this.loginReply.value = reply ?? LoginModel.empty();
      const token = reply?.accessToken;
      if (token === undefined || token === '') {
        const text = reply !== null ? LOGIN_FAILED_TEXT : await loginFailureText(response);
        if (this.failureToast !== undefined) nav.dismissToast(this.failureToast);
        this.failureToast = text === null ? undefined : showLoginFailure(text);
        return;
      }
      if (this.failureToast !== undefined) nav.dismissToast(this.failureToast);
      // The cache answers with the new token at once; the write finishes on its own.
      LocaleManager.instance.setStringValue(token).catch(() => undefined);
      // A shared device: the sheets and replies kept for whoever used it before are not this
      // user's. The store's code is not the login's: it loads beside the home.
      const kept = import('../../core/init/cache/sealed_store')
        .then(({ SealedStore }) => SealedStore.instance.keepOnly(tokenUser(token)))
        .catch(() => undefined);
      nav.offNamed(Routes.attendance);
      await kept;
    } finally {
      this.loading.value = false;
    }
  }
}
