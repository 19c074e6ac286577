// The placeholder of the child carousel: a 100-high strip of 4 shimmering cells.
import type { ReactNode } from 'react';
import '../../../theme/widgets.css';

export function ShamerCarous1(): ReactNode {
  return (
    <div className="shamer-carous" data-testid="shamer-carous1" aria-busy="true">
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="shamer-cell shimmer" />
      ))}
    </div>
  );
}
