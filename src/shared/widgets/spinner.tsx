// A turning crescent in the current text colour, drawn by CSS alone (the toolkit's
// spinner would load with the first screen).
import type { ReactNode } from 'react';
import '../../theme/widgets.css';

export function Spinner({ className }: { className?: string }): ReactNode {
  return (
    <span className={className ? `spinner ${className}` : 'spinner'} role="progressbar" aria-busy="true" />
  );
}
