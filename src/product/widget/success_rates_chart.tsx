import { ph, pw } from '../../core/kit';
import { CheckCircleIcon } from './icons';
import { Styles } from './text_styles';

/** Lighter to darker blue, left to right. */
export const SEGMENT_COLORS = [
  '#B8EAFF',
  '#A0DFF9',
  '#A0DFF9',
  '#87D4F3',
  '#87D4F3',
  '#6BC8EE',
  '#6BC8EE',
  '#49BDE8',
  '#49BDE8',
  '#00B2E3',
] as const;
export const SEGMENT_EMPTY = '#E0E0E0';
const CHECK_GREEN = '#4CAF50';

/** "%" and the rate in its shortest form with at least one decimal; "%0.0" below 0. */
export function successRateLabel(rate: number): string {
  if (!(rate >= 0)) return '%0.0';
  return `%${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}`;
}

/** A ten-segment bar, one segment per full ten percent, and the rate beside it. */
export function SuccessRatesChart({ rate }: { rate: number }) {
  return (
    <div className="success-rates-chart" style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ display: 'flex', flex: 'none', height: ph(0.8), margin: '15px 0' }} aria-hidden>
        {SEGMENT_COLORS.map((color, i) => (
          <div
            key={i}
            data-testid="rate-segment"
            style={{
              width: pw(6),
              marginLeft: 3,
              flex: 'none',
              backgroundColor: rate >= (i + 1) * 10 ? color : SEGMENT_EMPTY,
            }}
          />
        ))}
      </div>
      <div style={{ marginLeft: 10 }}>
        {rate === 100 ? (
          <CheckCircleIcon color={CHECK_GREEN} label="%100" />
        ) : (
          <span style={Styles.normalBoldFontStyle({ color: '#000000' })}>
            {successRateLabel(rate)}
          </span>
        )}
      </div>
    </div>
  );
}
