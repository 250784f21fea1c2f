// The splash: the logo alone, centred, 90 % of the screen wide. index.html draws the same markup
// before any script runs, so the two must stay alike.
import { AppImages } from '../../core/constants/image';
import { assetUrl } from '../../core/extension/asset_url';
import { useController } from '../../core/kit';
import { SplashController } from './splash_controller';

/** The logo in WebP, in the widths it is shown at; the PNG is the fallback. */
export const LOGO_WEBP_SET =
  'assets/images/kavene_logo_400.webp 400w, assets/images/kavene_logo_800.webp 800w';

export function SplashScreen() {
  useController(SplashController);
  const srcSet = LOGO_WEBP_SET.split(', ')
    .map((s) => assetUrl(s))
    .join(', ');
  return (
    <main className="splash-screen">
      <picture>
        <source type="image/webp" srcSet={srcSet} sizes="90vw" />
        <img
          src={assetUrl(AppImages.instance.logo)}
          alt="Kavenem Online"
          width={800}
          height={260}
          style={{ width: '90vw', height: 'auto' }}
        />
      </picture>
    </main>
  );
}
