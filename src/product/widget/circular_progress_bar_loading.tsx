import './widget.css';

export const LOADING_BLUE = '#00B5E2';

/** The app's loading indicator: a spinning arc, centred in the space it gets. */
export function CircularProgressBarLoading({
  color = LOADING_BLUE,
  size = 36,
}: {
  color?: string;
  /** Diameter in pixels. */
  size?: number;
}) {
  return (
    <div className="cpb-loading" role="progressbar" aria-label="Yükleniyor" aria-busy="true">
      <svg className="cpb-loading-spin" width={size} height={size} viewBox="0 0 36 36">
        <circle
          cx="18"
          cy="18"
          r="16"
          fill="none"
          stroke={color}
          strokeWidth="4"
          strokeLinecap="butt"
          strokeDasharray="75 101"
          data-testid="cpb-arc"
        />
      </svg>
    </div>
  );
}
