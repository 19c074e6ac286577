// The horizontal child picker at the top of the parent's per-child screens. It keeps
// no state: every tap, on the selected cell or an empty one too, calls the
// selection action, and the screen redraws it with the new selection. Children that
// could not be read show "error" with a retry, never the placeholder for good.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../../shared/i18n/locale';
import { LoadError } from '../../shared/widgets/load_error';
import { ShamerCarous1 } from '../../shared/widgets/shamers/shamer_carous1';
import { ChildRTile } from './child_r_tile';
import '../../theme/children.css';

export interface ChildrenHListProps {
  onSelect: (child: Children) => void;
  /** Absent while the children load or after a failed read. */
  children?: readonly Children[];
  selected?: Children;
  /** The children could not be read: "error" in place of the cells, with this retry. */
  failed?: boolean;
  onRetry?: () => void;
}

export function ChildrenHList({
  onSelect,
  children,
  selected,
  failed,
  onRetry,
}: ChildrenHListProps): ReactNode {
  const { lang } = useLocale();
  if (failed && !children) return <LoadError compact testId="children-h-list-error" onRetry={onRetry} />;
  if (!children) return <ShamerCarous1 />;
  if (children.length === 0) return <p className="empty-data">Empty data</p>;
  return (
    <div className="children-h-list" data-testid="children-h-list" role="group">
      {children.map((child, i) => {
        const isSelected = selected !== undefined && child.id === selected.id;
        // A child without an Arabic name gets an empty cell, whatever the language.
        const shown = child.nameAr !== '';
        return (
          <button
            key={`${child.id ?? 'x'}-${i}`}
            type="button"
            className="children-h-cell"
            data-testid="children-h-cell"
            aria-pressed={isSelected}
            aria-label={child.displayName(lang) || child.nameAr || child.nameEn || String(i + 1)}
            onClick={() => onSelect(child)}
          >
            {shown && <ChildRTile child={child} selected={isSelected} />}
          </button>
        );
      })}
    </div>
  );
}
