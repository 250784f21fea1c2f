// Icons of the attendance home, as small inline SVGs.
import type { ReactElement } from 'react';
import { svgIcon } from '../../product/widget/icons';

// The home's icons take the colour of the text around them unless told otherwise.
const icon = (name: string, body: ReactElement) => svgIcon(name, body, 'currentColor');

/** A warning triangle with rounded corners. */
export const WarningRoundedIcon = icon(
  'warning_rounded',
  <path d="M4.47 21h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0L2.74 18c-.77 1.33.19 3 1.73 3zM12 14c-.55 0-1-.45-1-1v-2c0-.55.45-1 1-1s1 .45 1 1v2c0 .55-.45 1-1 1zm1 4h-2v-2h2v2z" />,
);

/**
 * Two separate shapes: an arrow pointing right, and a frame left open on the right for the arrow
 * to leave through.
 */
export const LogoutIcon = icon(
  'logout',
  <path d="m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z" />,
);

/**
 * A head of radius 4 centred at (12, 8), with the shoulders as a second shape beneath it.
 */
export const PersonIcon = icon(
  'person',
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />,
);

/**
 * A chevron pointing left.
 */
export const ArrowBackRoundedIcon = icon(
  'arrow_back_ios_rounded',
  <path d="M16.62 2.99a1.25 1.25 0 0 0-1.77 0L6.54 11.3a.996.996 0 0 0 0 1.41l8.31 8.31c.49.49 1.28.49 1.77 0s.49-1.28 0-1.77L9.38 12l7.25-7.25c.48-.48.48-1.28-.01-1.76z" />,
);

/**
 * The back chevron turned half round about the centre (12, 12), so its start (16.62, 2.99) becomes
 * (7.38, 21.01). Change both paths together, or the pair stops matching.
 */
export const ArrowForwardRoundedIcon = icon(
  'arrow_forward_ios_rounded',
  <path d="M7.38 21.01c.49.49 1.28.49 1.77 0l8.31-8.31a.996.996 0 0 0 0-1.41L9.15 2.98c-.49-.49-1.28-.49-1.77 0s-.49 1.28 0 1.77L14.62 12l-7.25 7.25c-.48.48-.48 1.28.01 1.76z" />,
);

/** A check mark in a circle outline. */
export const CheckCircleOutlineIcon = icon(
  'check_circle_outline',
  <path d="M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />,
);

/**
 * The hook and the dot are separate shapes; the dot is a circle of radius 2 around (12, 20). The
 * session card passes its own grey instead of using the inherited text colour.
 */
export const QuestionMarkIcon = icon(
  'question_mark',
  <path d="M11.07 12.85c.77-1.39 2.25-2.21 3.11-3.44.91-1.29.4-3.7-2.18-3.7-1.69 0-2.52 1.28-2.87 2.34L6.54 6.96C7.25 4.83 9.18 3 11.99 3c2.35 0 3.96 1.07 4.78 2.41.7 1.15 1.11 3.3.03 4.9-1.2 1.77-2.35 2.31-2.97 3.45-.25.46-.35.76-.35 2.24h-2.89c-.01-.78-.13-2.05.48-3.15zM14 20c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2z" />,
);
