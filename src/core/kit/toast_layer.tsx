// Toasts are owned by the navigator (so the back step and tests see them); this layer mirrors
// them into sonner, which draws them and lets the user swipe them away. Sonner is fetched with
// the first toast or when the first screen has settled, so it stays off the start-up.
import { useEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { whenSettled } from '../init/startup/settled';
import { nav, type ToastEntry } from './nav';

type Sonner = typeof import('sonner');

let sonnerCode: Promise<Sonner> | undefined;
const loadSonner = (): Promise<Sonner> => {
  sonnerCode ??= import('sonner').catch((e: unknown) => {
    sonnerCode = undefined;
    throw e;
  });
  return sonnerCode;
};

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
  const [sonner, setSonner] = useState<Sonner | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const load = () =>
      void loadSonner().then(
        (m) => live && setSonner(() => m),
        // Offline before it was cached: the navigator still holds the toasts.
        () => undefined,
      );
    whenSettled(load);
    const stop = reaction(
      () => nav.toasts.value.length > 0,
      (any) => any && load(),
      { fireImmediately: true },
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  useEffect(() => {
    if (sonner === undefined) return;
    const { toast } = sonner;
    return reaction(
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
    );
  }, [sonner]);
  if (sonner === undefined) return null;
  const { Toaster } = sonner;
  return (
    <Toaster
      // Given, so that no render reads the page's computed style (a forced restyle per route).
      dir="ltr"
      position="bottom-center"
      swipeDirections={['left', 'right', 'top', 'bottom']}
      customAriaLabel="Bildirimler"
    />
  );
}
