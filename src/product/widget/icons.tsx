// The few icons the app draws, as small inline SVGs (no icon font to download).
import type { ReactElement } from 'react';

export interface IconProps {
  size?: number | string;
  color?: string;
  /** Text for screen readers; the icon is decorative without it. */
  label?: string;
}

export type Icon = (props: IconProps) => ReactElement;

/** The platform's default icon size. */
export const DEFAULT_ICON_SIZE = 24;
/** The default icon colour on a light background (black at 87 %). */
export const DEFAULT_ICON_COLOR = 'rgba(0, 0, 0, 0.87)';

/** An icon drawn from a 24×24 path; `defaultColor` applies when the caller gives none. */
export function svgIcon(name: string, body: ReactElement, defaultColor = DEFAULT_ICON_COLOR): Icon {
  const Drawn = ({ size = DEFAULT_ICON_SIZE, color = defaultColor, label }: IconProps) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      style={{ display: 'block', flex: 'none' }}
    >
      {body}
    </svg>
  );
  Drawn.displayName = `Icon(${name})`;
  return Drawn;
}

/** A filled circle with an exclamation mark. */
export const ErrorIcon = svgIcon(
  'error',
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />,
);

/** A filled circle with a check mark. */
export const CheckCircleIcon = svgIcon(
  'check_circle',
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z" />,
);

/** The outline of a person: a head and shoulders. */
export const PersonOutlineIcon = svgIcon(
  'person_outline',
  <path d="M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm0 7c-2.7 0-8 1.3-8 4v3h16v-3c0-2.7-5.3-4-8-4zm0 2c2.9 0 5.9 1.4 6 2v1H6v-1c.1-.6 3.1-2 6-2z" />,
);

/** A padlock. */
export const LockIcon = svgIcon(
  'lock',
  <path d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />,
);

/** An open eye: the text is shown. */
export const VisibilityIcon = svgIcon(
  'visibility',
  <path d="M12 5C7 5 2.7 8.1 1 12c1.7 3.9 6 7 11 7s9.3-3.1 11-7c-1.7-3.9-6-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />,
);

/** A crossed-out eye: the text is hidden. */
export const VisibilityOffIcon = svgIcon(
  'visibility_off',
  <>
    <path d="M12 7a5 5 0 0 1 5 5c0 .6-.1 1.3-.4 1.8l2.9 2.9c1.5-1.3 2.7-2.9 3.5-4.7-1.7-3.9-6-7-11-7-1.4 0-2.7.3-4 .7l2.2 2.2c.5-.3 1.2-.4 1.8-.4zM2 4.3l2.3 2.3.4.4A11.8 11.8 0 0 0 1 12c1.7 3.9 6 7 11 7 1.5 0 3-.3 4.4-.8l.4.4 2.9 2.9 1.3-1.3L3.3 3zm5.5 5.5 1.6 1.6-.1.6a3 3 0 0 0 3 3l.6-.1 1.6 1.6A5 5 0 0 1 7.5 9.8z" />
  </>,
);
