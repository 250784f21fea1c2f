// Bottom sheets, swipeable down; loaded with the first sheet that opens.
import { Drawer } from 'vaul';
import { nav, type OverlayEntry } from './nav';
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
          // Escape is taken above every layer (`attachEscape`), never by the drawer itself.
          onEscapeKeyDown={(e) => e.preventDefault()}
        >
          <Drawer.Title className="kit-visually-hidden">{entry.label ?? 'Bilgi'}</Drawer.Title>
          <OverlayKeyContext value={entry.key}>{entry.render()}</OverlayKeyContext>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
