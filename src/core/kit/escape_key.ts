// Escape as the keyboard's back button for the top dialog or sheet.
import { closesOnBack, nav } from './nav';

/**
 * One listener above every layer, so that the key reaches the overlay on top even before the
 * focus has moved into it (a sheet still opening), and no layer beneath takes it instead. On a
 * page the key is left to the page.
 */
export function attachEscape(win: Window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    const top = nav.entries[nav.entries.length - 1];
    if (top === undefined || top.kind === 'page') return;
    e.stopPropagation();
    e.preventDefault();
    // A dialog waiting on its request stays, as it does on the back button.
    if (closesOnBack(top)) nav.remove(top.key);
  };
  win.addEventListener('keydown', onKey, true);
  return () => win.removeEventListener('keydown', onKey, true);
}
