// Bottom sheets, swipeable down; loaded with the first sheet that opens.
import { Drawer } from 'vaul';
import { closesOnBack, nav, type OverlayEntry } from './nav';
import { OverlayKeyContext } from './overlay_close';

export default function SheetLayer({
  entry,
  opener,
}: {
  entry: OverlayEntry;
  /** The control that had the focus when the sheet was opened; it gets it back. */
  opener: HTMLElement | null;
}) {
  return (
    <Drawer.Root
      open
      // The focus goes into the sheet, so that the keyboard and a screen reader are in it.
      autoFocus
      dismissible={entry.dismissible}
      onOpenChange={(open) => {
        if (!open) nav.remove(entry.key);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="kit-sheet-overlay" />
        <Drawer.Content
          className="kit-sheet"
          aria-describedby={undefined}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            if (opener?.isConnected && opener !== document.body) opener.focus();
          }}
          onEscapeKeyDown={(e) => {
            // Escape is the keyboard's back button, also for a sheet a swipe may not close.
            e.preventDefault();
            if (closesOnBack(entry)) nav.remove(entry.key);
          }}
          // The same from within the sheet: the drawer's own Escape answers only its topmost
          // layer, and a sheet opened over a dialog need not be that.
          onKeyDown={(e) => {
            if (e.key !== 'Escape') return;
            e.stopPropagation();
            if (closesOnBack(entry)) nav.remove(entry.key);
          }}
        >
          <Drawer.Title className="kit-visually-hidden">{entry.label ?? 'Bilgi'}</Drawer.Title>
          <OverlayKeyContext value={entry.key}>{entry.render()}</OverlayKeyContext>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
