// Bottom sheets, swipeable down; loaded with the first sheet that opens.
import { Drawer } from 'vaul';
import { closesOnBack, nav, type OverlayEntry } from './nav';
import { OverlayKeyContext } from './overlay_close';

export default function SheetLayer({ entry }: { entry: OverlayEntry }) {
  return (
    <Drawer.Root
      open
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
          onEscapeKeyDown={(e) => {
            // Escape is the keyboard's back button, also for a sheet a swipe may not close.
            e.preventDefault();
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
