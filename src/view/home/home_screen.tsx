// The role home. Its tabs come with the role screens; for now the route shows an
// empty page that tells which role and tab it was opened with.
import type { ReactNode } from 'react';
import { useSession } from '../../service/session';
import { Screen } from '../../shared/widgets/screen';

export function HomeScreen({ index }: { index: number }): ReactNode {
  const { user } = useSession();
  return (
    <Screen className="empty-page">
      <div
        className="empty-page"
        data-testid="home-screen"
        data-tab={index}
        data-role={user?.role[0] ?? ''}
      />
    </Screen>
  );
}
