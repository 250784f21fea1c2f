// The icons of the student list screen.
import { svgIcon } from '../../../product/widget/icons';

/**
 * The outer outline and the inner circle are drawn with opposite sweep flags, so under the default
 * nonzero fill the lens stays hollow.
 */
export const SearchIcon = svgIcon(
  'search',
  <path d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16a6.5 6.5 0 0 0 4.2-1.6l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z" />,
);

export const CloseIcon = svgIcon(
  'close',
  <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />,
);

export const ArrowBackIcon = svgIcon(
  'arrow_back',
  <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />,
);

/**
 * The relative step 10,-10 from (8, 22) puts the tip at (18, 12), so the chevron spans x 6.2 to
 * 18.
 */
export const ArrowForwardIcon = svgIcon(
  'arrow_forward_ios',
  <path d="M6.2 20.2 8 22l10-10L8 2 6.2 3.8 14.4 12z" />,
);

/** A filled person: head and shoulders. */
export const PersonIcon = svgIcon(
  'person',
  <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />,
);
