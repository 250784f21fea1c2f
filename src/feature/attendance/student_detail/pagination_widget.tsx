// The row of page buttons of the student list: one per page, the current one highlighted and
// kept in view; the row scrolls sideways when it is wider than the screen.
import { useEffect, useRef } from 'react';
import { Bounceable } from '../../../product/widget/bounceable';
import './student_list.css';

export const CURRENT_PAGE_COLOUR = '#00B5E2';
export const OTHER_PAGE_COLOUR = '#E0E0E0';

export interface PaginationWidgetProps {
  currentPage: number;
  pageCount: number;
  onPage: (page: number) => void;
}

export function PaginationWidget({ currentPage, pageCount, onPage }: PaginationWidgetProps) {
  const current = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // Optional call: test DOMs may lack it.
    current.current?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [currentPage, pageCount]);
  const pages = Array.from({ length: Math.max(pageCount, 0) }, (_, i) => i + 1);
  return (
    <nav className="sl-pages" aria-label="Sayfalar" data-testid="pagination">
      <div className="sl-pages-row">
        {pages.map((page) => {
          const isCurrent = page === currentPage;
          return (
            <Bounceable
              key={page}
              onTap={() => onPage(page)}
              className="sl-page-tap"
              current={isCurrent}
            >
              <span
                ref={isCurrent ? current : undefined}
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
        })}
      </div>
    </nav>
  );
}
