// The children of the parent's map, one page each, 80 % of the width so that the
// neighbours show at the sides. Pages snap; the page that comes to rest in the middle
// is reported once. A tap on a neighbour brings it to the middle.
import { useEffect, useRef, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../../shared/i18n/locale';
import { ChildTile } from '../../shared/widgets/child_tile';

/** How long the strip must be still before its page counts as chosen. */
const SETTLE_MS = 120;

/** The page standing in the middle of a strip scrolled by `scroll` (negative in right-to-left). */
export function pageAt(scroll: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scroll) / pageWidth)));
}

export function ChildCarousel({
  list,
  onPage,
}: {
  list: readonly Children[];
  onPage: (child: Children) => void;
}): ReactNode {
  const { tr } = useLocale();
  const strip = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onPage);
  report.current = onPage;

  useEffect(() => () => clearTimeout(timer.current), []);

  // A new list starts again at its first page.
  useEffect(() => {
    clearTimeout(timer.current);
    shown.current = 0;
    if (strip.current) strip.current.scrollLeft = 0;
  }, [list]);

  const settle = () => {
    const el = strip.current;
    const first = el?.firstElementChild as HTMLElement | null | undefined;
    if (!el || !first) return;
    const index = pageAt(el.scrollLeft, first.offsetWidth, list.length);
    if (index === shown.current) return;
    shown.current = index;
    const child = list[index];
    if (child) report.current(child);
  };

  return (
    <div
      ref={strip}
      className="child-carousel"
      role="region"
      aria-label={tr('choose_child')}
      data-testid="child-carousel"
      onScroll={() => {
        clearTimeout(timer.current);
        timer.current = setTimeout(settle, SETTLE_MS);
      }}
    >
      {list.map((child, i) => (
        <div
          key={`${child.id ?? 'x'}-${i}`}
          className="child-carousel-page"
          data-testid="child-carousel-page"
          onClick={(e) =>
            e.currentTarget.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' })
          }
        >
          <ChildTile child={child} />
        </div>
      ))}
    </div>
  );
}
