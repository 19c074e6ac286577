// Shimmering list placeholders: ShamerList1 (6 rows of 80, fills its area) and
// ShamerList2 (16 rows of 40; only as tall as its rows when shrink-wrapped).
import type { ReactNode } from 'react';
import { roundContDecoAll } from '../../../theme/decorations';
import '../../../theme/widgets.css';

function rows(count: number, height: number): ReactNode[] {
  const look = roundContDecoAll();
  return Array.from({ length: count }, (_, i) => (
    <span key={i} className="shamer-row shimmer" style={{ ...look, height }} />
  ));
}

export function ShamerList1(): ReactNode {
  return (
    <div className="shamer-list shamer-fill" data-testid="shamer-list1" aria-busy="true">
      {rows(6, 80)}
    </div>
  );
}

export function ShamerList2({ shrinkWrap }: { shrinkWrap: boolean }): ReactNode {
  return (
    <div
      className={`shamer-list ${shrinkWrap ? 'shamer-shrink' : 'shamer-fill'}`}
      data-testid="shamer-list2"
      aria-busy="true"
    >
      {rows(16, 40)}
    </div>
  );
}
