// Tells content drawn in a dialog or a sheet which stack entry it stands in, so that it closes
// exactly its own overlay whatever else was opened over it or is showing beside it.
import { createContext, useContext } from 'react';
import { nav } from './nav';

/** The stack key of the dialog or sheet being drawn; undefined outside one. */
export const OverlayKeyContext = createContext<number | undefined>(undefined);

/** Closes the dialog or sheet this component is drawn in (nothing when drawn outside one). */
export function useOverlayClose(): () => void {
  const key = useContext(OverlayKeyContext);
  return () => {
    if (key !== undefined) nav.remove(key);
  };
}
