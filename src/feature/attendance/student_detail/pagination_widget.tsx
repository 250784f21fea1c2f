// The row of page buttons of the student list: one per page, the current one highlighted and
// kept in view; the row scrolls sideways when it is wider than the screen.
import { memo, useCallback, useEffect, useRef } from 'react';
import { afterNextPaint } from '../../../core/base/next_task';
import { Bounceable } from '../../../product/widget/bounceable';
import { useDrawnInSlices } from '../../../product/widget/drawn_in_slices';
import './student_list.css';

export const CURRENT_PAGE_COLOUR = '#00B5E2';
export const OTHER_PAGE_COLOUR = '#E0E0E0';
/** Page buttons drawn with the row's first frame (more than a phone shows); the rest follow. */
export const FIRST_FRAME_PAGES = 8;

export interface PaginationWidgetProps {
  currentPage: number;
  pageCount: number;
  onPage: (page: number) => void;
}

const PageButton = memo(function PageButton({
  page,
  isCurrent,
  onPage,
}: {
  page: number;
  isCurrent: boolean;
  onPage: (page: number) => void;
}) {
  return (
    <Bounceable onTap={() => onPage(page)} className="sl-page-tap" current={isCurrent}>
      <span
        className="sl-page"
        data-current={isCurrent || undefined}
        style={{
          background: isCurrent ? CURRENT_PAGE_COLOUR : OTHER_PAGE_COLOUR,
          color: isCurrent ? '#FFFFFF' : '#000000',
        }}
      >
        {page}
      </span>
    </Bounceable>
  );
});

export function PaginationWidget({ currentPage, pageCount, onPage }: PaginationWidgetProps) {
  const row = useRef<HTMLDivElement>(null);
  // After the new page has painted: scrolling the row reads its layout, which right after the
  // page's writes would lay the whole screen out again before its first paint.
  useEffect(
    () =>
      afterNextPaint(() =>
        row.current
          ?.querySelector<HTMLElement>('[data-current]')
          // Optional call: test DOMs may lack it.
          ?.scrollIntoView?.({ block: 'nearest', inline: 'center' }),
      ),
    [currentPage, pageCount],
  );
  // One handler for every render, so that a page change redraws only the two buttons it changes.
  const latest = useRef(onPage);
  latest.current = onPage;
  const tap = useCallback((page: number) => latest.current(page), []);
  // The current page's button is always among the first (the search closed on page 15).
  const first = Math.max(FIRST_FRAME_PAGES, currentPage);
  const drawn = useDrawnInSlices(Math.max(pageCount, 0), first, FIRST_FRAME_PAGES);
  const pages = Array.from({ length: drawn }, (_, i) => i + 1);
  return (
    <nav className="sl-pages" aria-label="Sayfalar" data-testid="pagination">
      <div className="sl-pages-row" ref={row}>
        {pages.map((page) => (
          <PageButton key={page} page={page} isCurrent={page === currentPage} onPage={tap} />
        ))}
      </div>
    </nav>
  );
}
