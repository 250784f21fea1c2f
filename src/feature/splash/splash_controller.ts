import { Controller, nav } from '../../core/kit';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { Routes } from '../../core/init/route/app_routes';

export const SPLASH_DELAY_MS = 2000;

export class SplashController extends Controller {
  private timer?: ReturnType<typeof setTimeout>;

  override onInit(): void {
    this.timer = setTimeout(() => {
      const token = LocaleManager.instance.getStringValue();
      nav.offNamed(token === '' ? Routes.login : Routes.attendance);
    }, SPLASH_DELAY_MS);
  }

  override onClose(): void {
    clearTimeout(this.timer);
  }
}
