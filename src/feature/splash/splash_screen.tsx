import { AppImages } from '../../core/constants/image';
import { assetUrl } from '../../core/extension/asset_url';
import { useController } from '../../core/kit';
import { SplashController } from './splash_controller';

export function SplashScreen() {
  useController(SplashController);
  return (
    <main className="splash-screen">
      <img src={assetUrl(AppImages.instance.logo)} alt="Kavenem Online" style={{ width: '90vw' }} />
    </main>
  );
}
