import { Controller } from '../../core/kit';
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { leaveSplash } from '../../core/init/route/route_reload';

export const SPLASH_DELAY_MS = 2000;

export class SplashController extends Controller {
  private timer?: ReturnType<typeof setTimeout>;

  override onInit(): void {
    this.timer = setTimeout(() => {
      leaveSplash(LocaleManager.instance.getStringValue());
    }, SPLASH_DELAY_MS);
  }

  override onClose(): void {
    clearTimeout(this.timer);
  }
}
