/*
 * Renders the chart at rates on and around its limits and checks the bar's colours together with
 * what stands beside it, a text label or the check icon.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SEGMENT_COLORS, SuccessRatesChart } from './success_rates_chart';

afterEach(cleanup);

// The browser's own spelling of a colour, so that hex and rgb() forms compare.
const norm = (c: string) => {
  // The colour is written to a detached element and read back, as the rendered segments are.
  const el = document.createElement('div');
  el.style.backgroundColor = c;
  return el.style.backgroundColor;
};

describe('SuccessRatesChart', () => {
  // Each row is rate, coloured segments and label, null meaning the icon. At 99.9 the tenth
  // segment stays empty, since it needs 100; NaN fails every comparison, so it ends like a rate
  // below 0.
  it.each<[number, number, string | null]>([
    [100, 10, null],
    [99.9, 9, '%99.9'],
    [45, 4, '%45.0'],
    [10, 1, '%10.0'],
    [9.99, 0, '%9.99'],
    [0, 0, '%0.0'],
    [-3, 0, '%0.0'],
    [Number.NaN, 0, '%0.0'],
  ])('rate %s colours %s segments, label %s', (rate, coloured, label) => {
    render(<SuccessRatesChart rate={rate} />);
    const segments = screen.getAllByTestId('rate-segment').map((s) => s.style.backgroundColor);
    expect(segments).toHaveLength(10);
    expect(segments).toEqual(SEGMENT_COLORS.map((c, i) => norm(i < coloured ? c : '#E0E0E0')));
    if (label === null) {
      expect(screen.getByRole('img', { name: '%100' })).toBeInTheDocument();
      expect(screen.queryByText(/^%/)).toBeNull();
    } else {
      expect(screen.getByText(label, { exact: true })).toBeInTheDocument();
      expect(screen.queryByRole('img')).toBeNull();
    }
  });
});
