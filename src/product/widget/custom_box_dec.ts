/*
 * Describes a rounded, filled box as plain data and turns that description into CSS, so that
 * callers can build it first and style an element with it later.
 */
import type { CSSProperties } from 'react';

export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** A filled box with all four corners rounded, and its shadows. */
export interface BoxDecoration {
  readonly color: string;
  readonly borderRadius: number;
  readonly shadows: readonly BoxShadow[];
}

const SHADOW: BoxShadow = {
  color: 'rgba(0, 0, 0, 0.3)',
  offsetX: 0,
  offsetY: 0.1,
  blurRadius: 0.001,
};

export const CustomBoxDec = {
  customBoxDecoration(
    radius: number,
    color: string,
    { hasShadow = false }: { hasShadow?: boolean } = {},
  ): BoxDecoration {
    return { color, borderRadius: radius, shadows: hasShadow ? [SHADOW] : [] };
  },
} as const;

/** The decoration as CSS. */
export function decorationStyle(d: BoxDecoration): CSSProperties {
  // Numbers become pixel lengths, so the one shadow reads `0px 0.1px 0.001px rgba(0, 0, 0, 0.3)`.
  // Without shadows the property is undefined and stays unset.
  return {
    backgroundColor: d.color,
    borderRadius: d.borderRadius,
    boxShadow:
      d.shadows.length === 0
        ? undefined
        : d.shadows
            .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.color}`)
            .join(', '),
  };
}
