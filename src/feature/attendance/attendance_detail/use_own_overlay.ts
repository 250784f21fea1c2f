import { useState } from 'react';
import { nav } from '../../../core/kit';

/**
 * Closes the dialog or sheet this component is drawn in (the top entry when it first renders),
 * whatever else is on show: a toast at the time must not swallow the tap.
 */
export function useOwnOverlay(): () => void {
  const [key] = useState(() => nav.entries[nav.entries.length - 1]?.key ?? -1);
  return () => nav.remove(key);
}
