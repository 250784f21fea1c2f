// The four text styles of the app. Sizes are scaled text units unless the caller passes a size,
// which is then used as given; both in rem, so that they follow the reader's font setting.
import type { CSSProperties } from 'react';
import { rem, sp } from '../../core/kit';

export type TextStyle = CSSProperties;

const FAMILY = 'Montserrat, sans-serif';
const LINE_HEIGHT = 1.24;
/** Black at 65 % opacity, the default text colour. */
export const TEXT_GREY = 'rgba(0, 0, 0, 0.65)';

interface StyleOptions {
  color?: string;
  fontSize?: number;
}

const style = (
  weight: 400 | 700,
  defaultSize: number,
  { color, fontSize }: StyleOptions,
): TextStyle => ({
  fontFamily: FAMILY,
  fontSize: rem(fontSize ?? sp(defaultSize)),
  lineHeight: LINE_HEIGHT,
  fontWeight: weight,
  color: color ?? TEXT_GREY,
});

export const Styles = {
  normalFontStyle: (options: StyleOptions = {}): TextStyle => ({
    ...style(400, 14, options),
    verticalAlign: 'baseline',
  }),
  normalBoldFontStyle: (options: StyleOptions = {}): TextStyle => style(700, 14, options),
  /** Always black at 65 % opacity. */
  largeFontStyle: (options: { fontSize?: number } = {}): TextStyle =>
    style(400, 17, { fontSize: options.fontSize }),
  largeBoldFontStyle: (options: StyleOptions = {}): TextStyle => style(700, 17, options),
} as const;
