// The small status icon of the session cards: a check mark in a circle whose message shows on a
// long press (and on hover with a mouse).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CheckCircleOutlineIcon } from './attendance_icons';

const LONG_PRESS_MS = 500;
const SHOW_MS = 1500;

/** Shows `message` in a bubble on a long press; the press does not count as a tap. */
export function LongPressTip({ message, children }: { message: string; children: ReactNode }) {
  // Which bubble is open is a momentary gesture state, not screen data.
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(hide.current);
    },
    [],
  );
  const cancel = () => clearTimeout(timer.current);
  return (
    <span
      className="ah-tip"
      title={message}
      data-tooltip={message}
      onPointerDown={() => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          setOpen(true);
          clearTimeout(hide.current);
          hide.current = setTimeout(() => setOpen(false), SHOW_MS);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // The release of a long press is not a tap on the card.
        if (fired.current) {
          e.stopPropagation();
          fired.current = false;
        }
      }}
    >
      {children}
      {open && (
        <span className="ah-tip-bubble" role="tooltip">
          {message}
        </span>
      )}
    </span>
  );
}

export function ToolTip({
  message,
  color,
  isTablet,
}: {
  message: string;
  color: string;
  isTablet: boolean;
}) {
  return (
    <LongPressTip message={message}>
      <CheckCircleOutlineIcon size={isTablet ? 50 : 35} color={color} label={message} />
    </LongPressTip>
  );
}
