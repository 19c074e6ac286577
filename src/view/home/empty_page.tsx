import type { ReactNode } from 'react';

/** A blank page for routes whose screens come later. */
export function EmptyPage(): ReactNode {
  return <div className="empty-page" data-testid="empty-page" />;
}
