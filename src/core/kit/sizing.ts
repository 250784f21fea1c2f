// The sizing facility: lengths in percent of the screen and text in scaled units.
import { Obs } from './obs';

export interface ScreenSize {
  width: number;
  height: number;
}

export const screenSize = new Obs<ScreenSize>(
  { width: 390, height: 844 },
  (a, b) => a.width === b.width && a.height === b.height,
);

export function trackScreenSize(win: Window): () => void {
  const update = () => {
    screenSize.value = { width: win.innerWidth, height: win.innerHeight };
  };
  update();
  win.addEventListener('resize', update);
  return () => win.removeEventListener('resize', update);
}

/** Percent of the screen width, as a CSS length. */
export const pw = (percent: number): string => `${percent}vw`;
/** Percent of the screen height, as a CSS length. */
export const ph = (percent: number): string => `${percent}vh`;

/** Scaled text unit in CSS pixels: grows with the screen, 1:1 on a 390-pixel-wide phone. */
export function sp(size: number): number {
  const { width, height } = screenSize.value;
  const short = Math.min(width, height);
  const scale = Math.min(Math.max(short / 390, 0.85), 1.4);
  return Math.round(size * scale * 100) / 100;
}

/**
 * A length in CSS pixels as rem, so that text follows the reader's font-size setting; at the
 * default setting (16 px) it is the same size.
 */
export function rem(px: number): string {
  return `${Math.round((px / 16) * 10000) / 10000}rem`;
}

/** A phone is a screen whose shorter side is below 600 logical pixels. */
export function isPhone(size: ScreenSize = screenSize.value): boolean {
  return Math.min(size.width, size.height) < 600;
}

/** 720 or more on the shorter side: a large tablet. */
export function isLargeTablet(size: ScreenSize = screenSize.value): boolean {
  return Math.min(size.width, size.height) >= 720;
}
