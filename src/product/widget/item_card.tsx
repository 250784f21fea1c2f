/*
 * Draws a short text as a centred, bordered chip with a fixed spacer under it, so that cards
 * stacked in a list keep their distance. The outer margins and a given vertical padding are in
 * pixels, while the default padding follows the screen through `ph` and `pw`. The card keeps no
 * state.
 */
import { ph, pw } from '../../core/kit';
import { Styles } from './text_styles';

export interface ItemCardProps {
  text: string;
  backgroundColor?: string;
  textColor?: string;
  /**
   * Left and right, outside the border; the inner side padding stays at `pw(2)` whatever is given
   * here.
   */
  horizontalMargin?: number;
  /** Inner padding above and below, in pixels; 0.7 % of the screen height when absent. */
  verticalPadding?: number;
  borderColor?: string;
  verticalMargin?: number;
  /**
   * Longer text is cut after this many lines with an ellipsis.
   */
  maxLines?: number;
}

/** A bordered text chip followed by a gap of 10. */
export function ItemCard({
  text,
  backgroundColor = '#FAFAFA',
  textColor = '#1E1E1E',
  horizontalMargin = 0,
  verticalPadding,
  borderColor = '#D9D9D9',
  verticalMargin = 0,
  maxLines = 3,
}: ItemCardProps) {
  // Only an absent `verticalPadding` takes the default, so 0 removes the padding.
  return (
    <div className="item-card">
      <div
        style={{
          margin: `${verticalMargin}px ${horizontalMargin}px`,
          padding: `${verticalPadding === undefined ? ph(0.7) : `${verticalPadding}px`} ${pw(2)}`,
          backgroundColor,
          border: `1px solid ${borderColor}`,
          borderRadius: 4,
        }}
      >
        <div
          style={{
            ...Styles.normalFontStyle({ fontSize: 12, color: textColor }),
            letterSpacing: 0,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflowWrap: 'break-word',
          }}
        >
          {text}
        </div>
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
