// A white area with a blue chasing-dots spinner (50, 2-second cycle) in its centre.
import type { ReactNode } from 'react';
import '../../theme/widgets.css';

export function Loading(): ReactNode {
  return (
    <div className="morva-loading" data-testid="loading">
      <span className="chasing-dots" role="progressbar" aria-busy="true">
        <span />
        <span />
      </span>
    </div>
  );
}
