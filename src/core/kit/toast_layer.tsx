// Toasts are owned by the navigator (so the back step and tests see them); this layer mirrors
// them into sonner, which draws them and lets the user swipe them away.
import { useEffect, useRef } from 'react';
import { reaction } from 'mobx';
import { Toaster, toast } from 'sonner';
import { nav, type ToastEntry } from './nav';

function ToastCard({ entry }: { entry: ToastEntry }) {
  return (
    <div
      className={`kit-toast ${entry.className ?? ''}`}
      role="status"
      style={{ background: entry.backgroundColor, color: entry.color }}
      data-testid="toast"
    >
      {entry.icon === 'error' && (
        <span className="kit-toast-icon" aria-hidden>
          ⚠
        </span>
      )}
      <div>
        <div className="kit-toast-title">{entry.title}</div>
        {entry.message !== '' && <div className="kit-toast-message">{entry.message}</div>}
      </div>
      {entry.action && (
        <button
          type="button"
          className="kit-toast-action"
          onClick={() => {
            nav.dismissToast(entry.id);
            entry.action!.onPress();
          }}
        >
          {entry.action.label}
        </button>
      )}
    </div>
  );
}

export function ToastLayer() {
  const shown = useRef(new Set<number>());
  useEffect(
    () =>
      reaction(
        () => nav.toasts.value,
        (entries) => {
          const live = new Set(entries.map((t) => t.id));
          for (const id of shown.current) {
            if (!live.has(id)) {
              toast.dismiss(id);
              shown.current.delete(id);
            }
          }
          for (const t of entries) {
            if (shown.current.has(t.id)) continue;
            shown.current.add(t.id);
            toast.custom(() => <ToastCard entry={t} />, {
              id: t.id,
              duration: Infinity,
              position: t.position === 'top' ? 'top-center' : 'bottom-center',
              onDismiss: () => nav.dismissToast(t.id),
            });
          }
        },
        { fireImmediately: true },
      ),
    [],
  );
  return (
    <Toaster
      position="bottom-center"
      swipeDirections={['left', 'right', 'top', 'bottom']}
      customAriaLabel="Bildirimler"
    />
  );
}
