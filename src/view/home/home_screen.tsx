// The role home: the shared app bar, the page of the current tab and the curved
// bottom bar with its raised centre item. On opening it refreshes the profile,
// registers for push messages and follows the badge counts: unread chat messages
// and notices from the user's database record, or a school's pending requests.
import { IonIcon } from '@ionic/react';
import { busOutline, chatbubblesOutline, homeOutline, settingsOutline } from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { watchUser } from '../../service/database/watchers';
import { useSession } from '../../service/session';
import { UserService } from '../../service/user_service';
import { Globals } from '../../shared/data/globals';
import { CountBadge } from '../../shared/widgets/count_badge';
import { Navigator } from '../../shared/nav/navigator';
import { useLocale } from '../../shared/i18n/locale';
import { retryFailedScreens } from '../../shared/nav/lazy_screen';
import { roundAppBar } from '../../shared/widgets/appbar/round_app_bar';
import { PendingPermissions, usePendingPermissionCount } from '../../school/permissions/pending_permissions';
import { Assets, assetUrl } from '../../shared/widgets/image/assets';
import { ErrorBoundary } from '../../shared/widgets/error_boundary';
import { LoadError } from '../../shared/widgets/load_error';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import {
  ChatListTab,
  HomeMenuTab,
  SettingTab,
  TrackingParentTab,
  TrackingSchoolTab,
  TrackingSupervisorTab,
  TripsChildTab,
  TripsHistoryTab,
} from './tabs';
import '../../theme/home.css';

/** Title key of each tab in the app bar; tab 0 shows the logo instead. */
const TITLES = ['', 'trips_hsitory', 'tracking', 'talks', 'settings'] as const;

/** A loading indicator left by the flow that opened the tab goes; a toast (the trip start's
 * success) stays for its time. */
function dismissLoading(): void {
  if (Overlay.view.kind === 'loading') Overlay.dismiss();
}

function WrapTrips(): ReactNode {
  useEffect(dismissLoading, []);
  return Globals.isSupervisor || Globals.isSchool ? <TripsHistoryTab /> : <TripsChildTab />;
}

function WrapTracking(): ReactNode {
  useEffect(dismissLoading, []);
  if (Globals.isSupervisor) return <TrackingSupervisorTab />;
  if (Globals.isSchool) return <TrackingSchoolTab />;
  return <TrackingParentTab />;
}

function TabPage({ index, userName }: { index: number; userName: string }): ReactNode {
  switch (index) {
    case 1:
      return <WrapTrips />;
    case 2:
      return <WrapTracking />;
    case 3:
      return <ChatListTab userName={userName} />;
    case 4:
      return <SettingTab />;
    default:
      return <HomeMenuTab />;
  }
}

/** A tab that failed shows "error" in its own place, under the app bar and above the bottom
 * bar, so the other tabs stay at hand; its retry draws it again (and loads its code again). */
function tabError(retry: () => void): ReactNode {
  return (
    <LoadError
      testId="home-tab-error"
      onRetry={() => {
        retryFailedScreens();
        retry();
      }}
    />
  );
}

interface BarItem {
  label: string;
  icon?: string;
}

const ITEMS: BarItem[] = [
  { label: 'page_home', icon: homeOutline },
  { label: 'trips', icon: busOutline },
  { label: 'trips' },
  { label: 'chat', icon: chatbubblesOutline },
  { label: 'settings', icon: settingsOutline },
];

function BottomBar({
  highlighted,
  chatCount,
  onTap,
}: {
  highlighted: number;
  chatCount: number;
  onTap: (index: number) => void;
}): ReactNode {
  const { tr } = useLocale();
  return (
    <nav className="home-bar" aria-label={tr('page_home')} data-testid="home-bar">
      {ITEMS.map((item, i) => {
        const active = i === highlighted;
        const centre = i === 2;
        return (
          <button
            key={i}
            type="button"
            className={`home-bar-item${centre ? ' home-bar-centre' : ''}${active ? ' active' : ''}`}
            aria-current={active ? 'page' : undefined}
            data-testid={`home-tab-${i}`}
            onClick={() => onTap(i)}
          >
            {centre ? (
              <span className="home-bar-circle">
                <img src={assetUrl(Assets.logoBus)} alt="" width={40} height={40} />
              </span>
            ) : (
              <span className="home-bar-icon">
                <IonIcon icon={item.icon} aria-hidden="true" />
                {i === 3 ? (
                  <CountBadge count={chatCount} className="home-bar-badge" testId="chat-badge" />
                ) : null}
              </span>
            )}
            <span className="home-bar-label">{tr(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}

export function HomeScreen({ index }: { index: number }): ReactNode {
  const { tr } = useLocale();
  const { user } = useSession();
  const [selected, setSelected] = useState(index);
  // The bar highlights its centre item when the screen opens, whatever tab is shown.
  const [highlighted, setHighlighted] = useState(2);
  const [chatCount, setChatCount] = useState(0);
  const [noticeCount, setNoticeCount] = useState(0);
  const [recordOf, setRecordOf] = useState<string | undefined>(undefined);
  const live = useRef(true);
  // The chat tab keeps the user name it was given when the screen was made.
  const [chatUser] = useState(() => Globals.user?.userDetails?.userName ?? '');

  // A school's badge: its pending requests, the same ones its permission lists show.
  const pendingCount = usePendingPermissionCount();

  // Opened on another tab (after a trip start), the back action goes to the first tab before it leaves.
  useEffect(() => {
    if (index === 0) return undefined;
    return Navigator.addStep(() => {
      setSelected(0);
      setHighlighted(0);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the tab it opened on
  }, []);
  const getPermissions = useCallback(() => void PendingPermissions.readAll(), []);

  useEffect(() => {
    live.current = true;
    void (async () => {
      try {
        await new UserService().getUser();
      } catch (e) {
        // The profile in hand stays; no push registration and no badge source this time.
        console.warn('profile refresh failed', e instanceof Error ? e.message : e);
        return;
      }
      if (!live.current) return;
      void import('../../service/firebase/notification_action')
        .then(({ NotificationAction }) => new NotificationAction().initFirebaseMessaging())
        .catch((e: unknown) => console.warn('push registration failed', e instanceof Error ? e.message : e));
      if (Globals.isSchool) getPermissions();
      else setRecordOf(Globals.user?.userDetails?.userName || undefined);
    })();
    return () => {
      live.current = false;
    };
  }, [getPermissions]);

  // The user's record: one subscription per shown home, replaced when the name changes.
  useEffect(() => {
    if (!recordOf) return undefined;
    return watchUser(recordOf, (record) => {
      if (!record) return;
      const chat = record.nbrNRead ?? 0;
      setChatCount(chat);
      setNoticeCount(record.nbrNReadNotif ?? 0);
      if (chat < 0) {
        void import('../../chat/service/chat_service')
          .then(({ ChatService }) => new ChatService().setUserUnreadZero(recordOf))
          .catch((e: unknown) => console.warn('chat count not reset', e instanceof Error ? e.message : e));
      }
    });
  }, [recordOf]);

  const title = TITLES[selected] ? tr(TITLES[selected]) : '';
  return (
    <div className={`home-screen${selected === 0 ? ' home-screen-menu' : ''}`}>
      <Screen
        appBar={roundAppBar(
          TITLES[selected] ?? '',
          Globals.isSchool ? pendingCount : noticeCount,
          getPermissions,
        )}
        className="home-body"
      >
        <div
          className="home-tab"
          data-testid="home-screen"
          data-tab={selected}
          data-role={user?.role[0] ?? ''}
          aria-label={title || undefined}
        >
          <ErrorBoundary key={selected} what={`home tab ${selected}`} fallback={tabError}>
            <Suspense fallback={null}>
              <TabPage index={selected} userName={chatUser} />
            </Suspense>
          </ErrorBoundary>
        </div>
      </Screen>
      <BottomBar
        highlighted={highlighted}
        chatCount={chatCount}
        onTap={(i) => {
          if (i !== selected) {
            // A tab change is a step back: the back action returns to the tab before.
            const before = { selected, highlighted };
            Navigator.addStep(() => {
              setSelected(before.selected);
              setHighlighted(before.highlighted);
            });
          }
          setHighlighted(i);
          setSelected(i);
        }}
      />
    </div>
  );
}
