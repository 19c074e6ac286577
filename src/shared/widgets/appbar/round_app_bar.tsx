// The app bar of the role home: the title (or, on the first tab, the right-hand logo)
// at one end; at the other the notices bell (parents, supervisors) or the pending
// permissions picture (schools), each with its count badge, hidden at 0.
import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { config } from '../../../config';
import { Globals } from '../../data/globals';
import { textstyleBold16 } from '../../../theme/text_styles';
import { useLocale } from '../../i18n/locale';
import { Navigator } from '../../nav/navigator';
import { CountBadge } from '../count_badge';
import { Assets, assetUrl } from '../image/assets';
import '../../../theme/widgets.css';

function Badge({ count, className }: { count: number; className: string }): ReactNode {
  return <CountBadge count={count} className={`count-badge ${className}`} testId="app-bar-badge" />;
}

function RightLogo(): ReactNode {
  const fallback = assetUrl(Assets.logoRight);
  const [src, setSrc] = useState(config.logoRightUrl || fallback);
  return (
    <img
      className="app-bar-logo"
      src={src}
      alt="MORVA BUS"
      height={40}
      data-testid="app-bar-logo"
      onError={() => setSrc(fallback)}
    />
  );
}

export interface RoundAppBarProps {
  title: string;
  count: number;
  /** Called after the school's permission screen, opened from here, has closed. */
  onReturn?: () => void;
}

export function RoundAppBar({ title, count, onReturn }: RoundAppBarProps): ReactNode {
  const { tr } = useLocale();
  const open = useRef(false);

  const openPermissions = async (): Promise<void> => {
    if (open.current) return;
    open.current = true;
    try {
      await Navigator.push('school_permissions_list');
    } finally {
      open.current = false;
    }
    onReturn?.();
  };

  return (
    <header className="round-app-bar" data-testid="round-app-bar">
      <div className="round-app-bar-start">
        {title ? <span style={textstyleBold16}>{tr(title)}</span> : <RightLogo />}
      </div>
      {Globals.isSchool ? (
        <button
          type="button"
          className="app-bar-action permissions-action"
          data-testid="app-bar-permissions"
          dir="ltr"
          aria-label={tr('permissions').trim()}
          onClick={() => void openPermissions()}
        >
          <img src={assetUrl(Assets.permissions)} alt="" width={35} height={35} />
          <Badge count={count} className="badge-permissions" />
        </button>
      ) : (
        <button
          type="button"
          className="app-bar-action bell-action"
          data-testid="app-bar-bell"
          aria-label={tr('notifications')}
          onClick={() => void Navigator.push('notifications_list')}
        >
          <IonIcon icon={notificationsOutline} className="bell-icon" aria-hidden="true" />
          <Badge count={count} className="badge-bell" />
        </button>
      )}
    </header>
  );
}

/** The role home's app bar: title (empty on the first tab), notice or permission count, return action. */
export function roundAppBar(title: string, count: number, returnAction?: () => void): ReactNode {
  return <RoundAppBar title={title} count={count} onReturn={returnAction} />;
}
