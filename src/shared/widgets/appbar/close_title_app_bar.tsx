// The white app bar of most pages: the toolkit's back control when the page can be
// closed, and the title as plain text. With hideAppBar it takes no room at all (a
// page shown inside another page).
import type { ReactNode } from 'react';
import { BackControl } from './back_control';
import { useLocale } from '../../i18n/locale';
import '../../../theme/widgets.css';

export function CloseTitleAppBar({
  title,
  hideAppBar = false,
}: {
  title: string;
  hideAppBar?: boolean;
}): ReactNode {
  const { tr } = useLocale();
  if (hideAppBar) return null;
  return (
    <header className="app-bar white-app-bar" data-testid="close-title-app-bar">
      <BackControl />
      <span className="app-bar-title">{tr(title)}</span>
    </header>
  );
}

/** A white bar with the back control and the title (a translation key or a text shown as it is). */
export function closeTitleAppBar(
  title: string,
  { hideAppBar = false }: { hideAppBar?: boolean } = {},
): ReactNode {
  return <CloseTitleAppBar title={title} hideAppBar={hideAppBar} />;
}
