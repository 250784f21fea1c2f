// The sheet's student search: the header's search button and field, and what keeps the sheet's
// scroll position while the tiles are narrowed.
import { useLayoutEffect, useRef, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { SheetSearch } from './sheet_search_state';
import './sheet_search.css';

const SearchIcon = () => (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
    <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
  </svg>
);

const CloseIcon = () => (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

/** In the app bar: the search button, or the open field with its cross. */
export const SheetSearchBar = observer(function SheetSearchBar({
  search,
}: {
  search: SheetSearch;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const wasOpen = useRef(false);
  const open = search.isOpen.value;
  useLayoutEffect(() => {
    // The field takes the focus the button had, and gives it back when it goes.
    if (open) field.current?.focus();
    else if (wasOpen.current) button.current?.focus();
    wasOpen.current = open;
  }, [open]);
  if (!open) {
    return (
      <button
        ref={button}
        type="button"
        className="icon-button ss-open"
        aria-label="Öğrenci ara"
        onClick={() => search.open()}
      >
        <SearchIcon />
      </button>
    );
  }
  return (
    <div className="ss-field" role="search">
      <input
        type="search"
        className="ss-input"
        aria-label="Öğrenci ara"
        placeholder="Öğrenci ara"
        autoComplete="off"
        enterKeyHint="search"
        ref={field}
        value={search.query.value}
        onInput={(e) => search.setQuery(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          // The field's own Escape: the screen beneath must not take it as a step back.
          e.preventDefault();
          e.stopPropagation();
          search.close();
        }}
      />
      <button
        type="button"
        className="icon-button ss-close"
        aria-label="Aramayı kapat"
        onClick={() => search.close()}
      >
        <CloseIcon />
      </button>
    </div>
  );
});

/**
 * The scroll box's handlers: the position is kept while every tile is shown, and given back when
 * the narrowing ends; a narrowed list starts at its top.
 */
export function useSearchScroll(narrowing: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const kept = useRef(0);
  const wasNarrowing = useRef(narrowing);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || wasNarrowing.current === narrowing) return;
    wasNarrowing.current = narrowing;
    const place = narrowing ? 0 : kept.current;
    el.scrollTop = place;
    // The tiles redraw in a render of their own, which may come after this one: once they are
    // all back, the place is set again.
    const frame = requestAnimationFrame(() => (el.scrollTop = place));
    return () => cancelAnimationFrame(frame);
  }, [narrowing]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // The narrowing's own jumps are not the teacher's place on the sheet.
    if (!wasNarrowing.current && !narrowing) kept.current = e.currentTarget.scrollTop;
  };
  return { ref: box, onScroll };
}
