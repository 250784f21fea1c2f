/**
 * Asset paths held by two lazily created shared instances; they are relative, so `assetUrl` must
 * prefix the app's base address.
 */
export class AppImages {
  private static shared?: AppImages;
  static get instance(): AppImages {
    AppImages.shared ??= new AppImages();
    return AppImages.shared;
  }
  readonly logo = 'assets/images/kavene_logo.png';
}

export class AppSVG {
  private static shared?: AppSVG;
  static get instance(): AppSVG {
    AppSVG.shared ??= new AppSVG();
    return AppSVG.shared;
  }
  readonly whatsapp = 'assets/svg/whatsapp.svg';
}
