/*
 * Checks the text styles, the box decoration and the screen units beneath them. Sizes depend on
 * the shared `screenSize`, so a test that needs a certain screen sets it before calling a style or
 * unit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isLargeTablet, isPhone, ph, pw, rem, screenSize, sp } from '../../core/kit';
import { CustomBoxDec, decorationStyle } from './custom_box_dec';
import { Styles, TEXT_GREY } from './text_styles';

afterEach(() => {
  // The tests write to shared state; at this size `sp(14)` is 14, so nothing scaled leaks into the
  // next test.
  screenSize.value = { width: 390, height: 844 };
});

describe('Styles', () => {
  it('normal style without parameters', () => {
    expect(Styles.normalFontStyle()).toEqual({
      fontFamily: 'Montserrat, sans-serif',
      fontSize: rem(sp(14)),
      lineHeight: 1.24,
      fontWeight: 400,
      color: TEXT_GREY,
      verticalAlign: 'baseline',
    });
  });

  // Columns are name, style function, default size and weight.
  it.each([
    ['normalFontStyle', Styles.normalFontStyle, 14, 400],
    ['normalBoldFontStyle', Styles.normalBoldFontStyle, 14, 700],
    ['largeBoldFontStyle', Styles.largeBoldFontStyle, 17, 700],
  ] as const)('%s scales its default size but not a given one', (_, style, size, weight) => {
    // Set before the calls, because a style works out its size each time it is called.
    screenSize.value = { width: 820, height: 1180 };
    expect(style().fontSize).toBe(rem(sp(size)));
    // Guards the line above: without real scaling on this screen, it would pass for an unscaled
    // size too.
    expect(sp(size)).toBeGreaterThan(size);
    // 12 / 16 = 0.75: a given size skips `sp` and is only turned into rem.
    expect(style({ fontSize: 12 }).fontSize).toBe('0.75rem');
    expect(style({ color: '#ffffff' })).toMatchObject({ color: '#ffffff', fontWeight: weight });
  });

  it('the large style is always grey', () => {
    expect(Styles.largeFontStyle({ fontSize: 20 })).toMatchObject({
      fontSize: '1.25rem',
      color: TEXT_GREY,
      fontWeight: 400,
    });
  });
});

describe('CustomBoxDec', () => {
  it('without a shadow has an empty shadow list and no CSS shadow', () => {
    const d = CustomBoxDec.customBoxDecoration(4, '#00B5E2');
    expect(d).toEqual({ color: '#00B5E2', borderRadius: 4, shadows: [] });
    expect(decorationStyle(d).boxShadow).toBeUndefined();
  });

  it('with a shadow carries the one faint shadow', () => {
    const d = CustomBoxDec.customBoxDecoration(8, '#ffffff', { hasShadow: true });
    expect(d.shadows).toEqual([
      { color: 'rgba(0, 0, 0, 0.3)', offsetX: 0, offsetY: 0.1, blurRadius: 0.001 },
    ]);
    expect(decorationStyle(d)).toEqual({
      backgroundColor: '#ffffff',
      borderRadius: 8,
      boxShadow: '0px 0.1px 0.001px rgba(0, 0, 0, 0.3)',
    });
  });
});

describe('screen classes and units the styles build on', () => {
  // The shorter side decides, so 844×390 is still a phone. 599 is a phone and 600 is not, yet 600
  // is no large tablet either, while 720 is: sizes between belong to neither class.
  it.each([
    [390, 844, true, false],
    [844, 390, true, false],
    [599, 1200, true, false],
    [600, 960, false, false],
    [1180, 820, false, true],
    [720, 1280, false, true],
  ])('%s×%s: phone %s, large tablet %s', (width, height, phone, large) => {
    expect(isPhone({ width, height })).toBe(phone);
    expect(isLargeTablet({ width, height })).toBe(large);
  });

  it('scaled text grows with the shorter side; percent lengths are of the screen', () => {
    screenSize.value = { width: 390, height: 844 };
    expect(sp(14)).toBe(14);
    screenSize.value = { width: 844, height: 390 };
    expect(sp(14)).toBe(14);
    screenSize.value = { width: 820, height: 1180 };
    expect(sp(14)).toBeGreaterThan(14);
    // Percent lengths come out as CSS viewport units, so the browser resolves them.
    expect([pw(6), ph(0.8)]).toEqual(['6vw', '0.8vh']);
  });
});
