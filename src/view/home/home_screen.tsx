// The role home. Its tabs come with the role screens; for now the route shows an
// empty page that tells which role and tab it was opened with.
import type { ReactNode } from 'react';
import { Globals } from '../../shared/data/globals';

export function HomeScreen({ index }: { index: number }): ReactNode {
  return (
    <div
      className="empty-page"
      data-testid="home-screen"
      data-tab={index}
      data-role={Globals.user?.role[0] ?? ''}
    />
  );
}
