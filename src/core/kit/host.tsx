// Draws the navigation stack: every page stays mounted (the ones beneath hidden and inert), then
// dialogs and sheets above them, then the toasts.
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { nav, type OverlayEntry, type PageEntry } from './nav';
import { ToastLayer } from './toast_layer';
import { LoadBoundary } from './load_boundary';
import { OverlayKeyContext } from './overlay_close';
import './kit.css';

const SheetLayer = lazy(() => import('./sheet_layer'));

const Page = ({
  entry,
  visible,
  active,
}: {
  entry: PageEntry;
  visible: boolean;
  active: boolean;
}) => {
  const Screen = entry.route.screen;
  return (
    <div className="kit-page" hidden={!visible} inert={!active} data-route={entry.route.name}>
      <LoadBoundary>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </LoadBoundary>
    </div>
  );
};

export const dialogSettings = {
  /** A barrier tap this soon after opening is the second tap of a double tap, not a dismissal. */
  barrierGraceMs: 400,
  /** For this long after a dialog closes, taps meet a shield, not what lay beneath the dialog. */
  tapShieldMs: 350,
};

/** Keeps the second tap of a double tap on a dialog's button from landing on the page beneath. */
const TapShield = observer(function TapShield() {
  const closedAt = nav.overlayClosedAt.value;
  const [, redraw] = useState(0);
  const left = closedAt + dialogSettings.tapShieldMs - Date.now();
  useEffect(() => {
    if (left <= 0) return;
    const t = setTimeout(() => redraw((n) => n + 1), left);
    return () => clearTimeout(t);
  }, [closedAt, left]);
  return left > 0 ? <div className="kit-tap-shield" aria-hidden data-testid="tap-shield" /> : null;
});

/** A sheet whose code cannot load leaves the stack, instead of an invisible entry on top. */
function RemoveEntry({ entryKey }: { entryKey: number }) {
  useEffect(() => nav.remove(entryKey), [entryKey]);
  return null;
}

function DialogLoadFailed({ onClose }: { onClose: () => void }) {
  return (
    <div className="kit-load-failed kit-dialog-load-failed" role="alert">
      <p>İnternet bağlantınızı kontrol ediniz</p>
      <button type="button" onClick={onClose}>
        Kapat
      </button>
    </div>
  );
}

const Dialog = ({ entry, top }: { entry: OverlayEntry; top: boolean }) => {
  const box = useRef<HTMLDivElement>(null);
  const [openedAt] = useState(() => Date.now());
  useEffect(() => {
    const el = box.current?.querySelector<HTMLElement>(
      'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])',
    );
    (el ?? box.current)?.focus();
  }, []);
  return (
    <div
      className="kit-barrier"
      inert={!top}
      onClick={(e) => {
        if (e.target !== e.currentTarget || !entry.dismissible) return;
        if (Date.now() - openedAt < dialogSettings.barrierGraceMs) return;
        nav.remove(entry.key);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && entry.dismissible) nav.remove(entry.key);
      }}
    >
      <div ref={box} role="dialog" aria-modal="true" tabIndex={-1} className="kit-dialog">
        {/* Dialog content whose code cannot be fetched shows a notice, not a blank app. */}
        <LoadBoundary fallback={<DialogLoadFailed onClose={() => nav.remove(entry.key)} />}>
          <Suspense fallback={null}>
            <OverlayKeyContext value={entry.key}>{entry.render()}</OverlayKeyContext>
          </Suspense>
        </LoadBoundary>
      </div>
    </div>
  );
};

export const KitHost = observer(function KitHost() {
  const entries = nav.stack.value;
  const topKey = entries[entries.length - 1]?.key;
  const pages = entries.filter((e): e is PageEntry => e.kind === 'page');
  const topPage = pages[pages.length - 1]?.key;
  const overlayOpen = topKey !== topPage;
  return (
    <>
      {pages.map((e) => (
        <Page
          key={e.key}
          entry={e}
          visible={e.key === topPage}
          active={e.key === topPage && !overlayOpen}
        />
      ))}
      {entries.map((e) => {
        if (e.kind === 'dialog') return <Dialog key={e.key} entry={e} top={e.key === topKey} />;
        if (e.kind === 'sheet')
          return (
            <LoadBoundary key={e.key} fallback={<RemoveEntry entryKey={e.key} />}>
              <Suspense fallback={null}>
                <SheetLayer entry={e} />
              </Suspense>
            </LoadBoundary>
          );
        return null;
      })}
      <TapShield />
      <ToastLayer />
    </>
  );
});
