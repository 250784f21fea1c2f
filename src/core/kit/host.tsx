// Draws the navigation stack: every page stays mounted (the ones beneath hidden and inert), then
// dialogs and sheets above them, then the toasts.
import {
  Suspense,
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { observer } from 'mobx-react-lite';
import { afterNextPaint } from '../base/next_task';
import { attachEscape } from './escape_key';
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
  covered = false,
}: {
  entry: PageEntry;
  visible: boolean;
  active: boolean;
  /** Laid out beneath the top page, unseen, instead of not laid out at all. */
  covered?: boolean;
}) => {
  const Screen = entry.route.screen;
  const root = useRef<HTMLDivElement>(null);
  // A page put beneath others without ever showing (a reload rebuilding its stack) is drawn once
  // it comes up: the page on top is the one waited for. Once drawn, it stays drawn.
  const reached = useRef(false);
  if (visible || covered) reached.current = true;
  usePageFocus(root, active);
  return (
    <div
      ref={root}
      className={covered ? 'kit-page kit-page-covered' : 'kit-page'}
      hidden={!visible && !covered}
      inert={!active}
      data-route={entry.route.name}
    >
      {reached.current && (
        <LoadBoundary>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </LoadBoundary>
      )}
    </div>
  );
};

/** How long a new screen's heading is waited for (its code may still be on its way). */
const HEADING_WAIT_MS = 5000;

/**
 * Puts the focus on a page's heading once it is drawn and painted, unless something in it has it
 * by then. Focusing brings the style up to date at once: inside the draw's task that would be a
 * whole screen's restyle, after the frame it is already done.
 */
function focusHeading(page: HTMLElement): () => void {
  let cancelFocus: (() => void) | undefined;
  const focusNow = () => {
    if (page.contains(document.activeElement) && document.activeElement !== page) return;
    const heading = page.querySelector<HTMLElement>('h1');
    if (!heading?.isConnected) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  const tryFocus = (): boolean => {
    if (!page.querySelector('h1')) return false;
    cancelFocus = afterNextPaint(focusNow);
    return true;
  };
  const watch = new MutationObserver(() => {
    if (tryFocus()) watch.disconnect();
  });
  const timer = setTimeout(() => watch.disconnect(), HEADING_WAIT_MS);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
    cancelFocus?.();
  };
  if (!tryFocus()) watch.observe(page, { childList: true, subtree: true });
  return stop;
}

/**
 * A screen that comes to the top takes the focus: the control that had it when the screen was
 * covered, if it is still there, else the screen's heading, so that a screen reader starts at
 * the top of what is new.
 */
function usePageFocus(root: RefObject<HTMLDivElement | null>, active: boolean): void {
  const left = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const page = root.current;
    if (!active || !page || typeof MutationObserver === 'undefined') return;
    const back = left.current;
    left.current = null;
    let stop = () => {};
    if (back?.isConnected && page.contains(back)) back.focus({ preventScroll: true });
    else stop = focusHeading(page);
    return () => {
      stop();
      const at = document.activeElement;
      if (at instanceof HTMLElement && at !== page && page.contains(at)) left.current = at;
    };
  }, [active, root]);
}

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

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element that names a dialog: one marked for it, else its first heading. */
function nameSource(box: HTMLElement): HTMLElement | null {
  return box.querySelector<HTMLElement>('[data-dialog-name]') ?? box.querySelector('h1, h2, h3');
}

let nameIds = 0;

const Dialog = ({ entry, top }: { entry: OverlayEntry; top: boolean }) => {
  const box = useRef<HTMLDivElement>(null);
  const [openedAt] = useState(() => Date.now());
  // The control that opened the dialog gets the focus back when it closes.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  // Focus and name are set as the dialog is drawn, not a frame later: a tap or key that follows
  // the opening at once already meets the dialog.
  useLayoutEffect(() => {
    const el = box.current?.querySelector<HTMLElement>(FOCUSABLE);
    (el ?? box.current)?.focus();
    return () => {
      if (!opener?.isConnected) return;
      opener.focus();
      // A dialog beneath may still be inert while this one goes: once the stack is drawn.
      if (document.activeElement !== opener) queueMicrotask(() => opener.focus());
    };
  }, [opener]);
  // Content may arrive later (a lazy dialog), so the name is looked up again on every change.
  useLayoutEffect(() => {
    const root = box.current;
    if (!root || entry.label !== undefined) return;
    const find = () => {
      const source = nameSource(root);
      if (!source) return;
      if (source.id === '') source.id = `kit-dialog-name-${++nameIds}`;
      setLabelledBy(source.id);
    };
    find();
    const watch = new MutationObserver(find);
    watch.observe(root, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [entry.label]);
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
        // (Escape is taken above every layer: `attachEscape`.)
        // Tab goes round the dialog's own controls and never reaches the page beneath.
        if (e.key !== 'Tab' || !box.current) return;
        const all = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
        if (all.length === 0) {
          e.preventDefault();
          return;
        }
        const first = all[0];
        const last = all[all.length - 1];
        const at = document.activeElement;
        if (e.shiftKey && (at === first || at === box.current)) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && at === last) {
          e.preventDefault();
          first.focus();
        }
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        aria-labelledby={entry.label === undefined ? labelledBy : undefined}
        tabIndex={-1}
        className="kit-dialog"
      >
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

/**
 * A bottom sheet. Its opener is taken as the sheet is first drawn, before its code arrives: by
 * then a dialog beneath has gone inert and lost the focus, and the sheet gives it back there.
 */
function Sheet({ entry }: { entry: OverlayEntry }) {
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  // The drawer gives the focus back as it closes; a sheet gone before the drawer took the focus
  // (Escape while it was still opening) leaves it nowhere: the opener takes it then, once the
  // layer beneath is no longer inert.
  useLayoutEffect(
    () => () => {
      if (!opener?.isConnected || opener === document.body) return;
      const lost = () => {
        const at = document.activeElement;
        return at === null || at === document.body || !at.isConnected;
      };
      const refocus = () => {
        if (lost()) opener.focus();
      };
      queueMicrotask(refocus);
      requestAnimationFrame(refocus);
    },
    [opener],
  );
  return (
    <LoadBoundary fallback={<RemoveEntry entryKey={entry.key} />}>
      <Suspense fallback={null}>
        <SheetLayer entry={entry} opener={opener} />
      </Suspense>
    </LoadBoundary>
  );
}

export const KitHost = observer(function KitHost() {
  useEffect(() => attachEscape(window), []);
  const entries = nav.stack.value;
  const topKey = entries[entries.length - 1]?.key;
  const pages = entries.filter((e): e is PageEntry => e.kind === 'page');
  const topPage = pages[pages.length - 1]?.key;
  const overlayOpen = topKey !== topPage;
  const underlay = nav.underlay.value;
  const covered = underlay !== undefined && underlay.cover === topPage ? underlay.page : undefined;
  return (
    <>
      {pages.map((e) => (
        <Page
          key={e.key}
          entry={e}
          visible={e.key === topPage}
          active={e.key === topPage && !overlayOpen}
          covered={e.key === covered}
        />
      ))}
      {entries.map((e) => {
        if (e.kind === 'dialog') return <Dialog key={e.key} entry={e} top={e.key === topKey} />;
        if (e.kind === 'sheet') return <Sheet key={e.key} entry={e} />;
        return null;
      })}
      <TapShield />
      <ToastLayer />
    </>
  );
});
