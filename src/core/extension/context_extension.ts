// Spacing and corner radii shared by the screens.

export class PaddingValues {
  readonly low = 2;
  readonly normal = 8;
  readonly high = 15;
}

export class RadiusValues {
  readonly low = 4;
  readonly normal = 6;
}

export const PaddingSizeExtension = {
  /** A fresh set of spacing values. */
  get paddingValues(): PaddingValues {
    return new PaddingValues();
  },
};

export const RadiusExtension = {
  /** A fresh set of corner radii. */
  get radiusValues(): RadiusValues {
    return new RadiusValues();
  },
};
