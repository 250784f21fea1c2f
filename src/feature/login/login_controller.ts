import { replyRecord } from '../../core/base/response_model';
import { Controller, Obs, nav, showWarning } from '../../core/kit';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { tokenUser } from '../../core/init/cache/token_user';
import { Routes } from '../../core/init/route/app_routes';
import { LoginService, type ILoginService } from './login_service';
import { LoginModel } from './model/login_model';

export const EMPTY_FIELDS_TEXT = "Lütfen email ve password'u doldurun";
export const LOGIN_FAILED_TEXT = 'Hatalı E-Posta veya Şifre';

/** The failure toast: white, at the top, a red error icon before bold black text, 4 seconds. */
export function showLoginFailure(): number {
  return nav.showToast({
    title: LOGIN_FAILED_TEXT,
    message: '',
    position: 'top',
    durationMs: 4000,
    backgroundColor: '#ffffff',
    color: '#000000',
    icon: 'error',
    className: 'login-failure-toast',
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
      let reply: LoginModel | null = null;
      try {
        // A list is not a login reply.
        reply = replyRecord(await this.service.getLogin(email, password));
      } catch {
        reply = null;
      }
      this.loginReply.value = reply ?? LoginModel.empty();
      const token = reply?.accessToken;
      if (token === undefined || token === '') {
        this.failureToast = showLoginFailure();
        return;
      }
      if (this.failureToast !== undefined) nav.dismissToast(this.failureToast);
      // The cache answers with the new token at once; the write finishes on its own.
      LocaleManager.instance.setStringValue(token).catch(() => undefined);
      // A shared device: the unsaved sheets of whoever used it before are not this user's. The
      // store's code is not the login's: it loads beside the home.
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
