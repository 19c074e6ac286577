// The notices stored for the signed-in user, newest first. The list is read once per
// opening; the unread counter (the bell's badge) is cleared once the notices were read,
// so a notice is never hidden behind a zero badge when the read failed.
import { useEffect, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { NotificationModel } from '../model/notification_model';
import { NotificationService } from '../service/firebase/notification_service';
import { Globals } from '../shared/data/globals';
import { closeTitleAppBar } from '../shared/widgets/appbar/close_title_app_bar';
import { LoadError } from '../shared/widgets/load_error';
import { RowBoundary } from '../shared/widgets/row_boundary';
import { Screen } from '../shared/widgets/screen';
import { ShamerList1 } from '../shared/widgets/shamers/shamer_list1';
import { noticeTime } from './notice_time';
import '../theme/notifications.css';

/** Newest first; notices of the same time keep no particular order. */
export function newestFirst(list: readonly NotificationModel[]): NotificationModel[] {
  return [...list].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

/** Reads the user's notices, then clears their unread counter; undefined when the read failed. */
export async function getNotifications(userName: string): Promise<NotificationModel[] | undefined> {
  let list: NotificationModel[];
  try {
    list = await new NotificationService().getNotificationsByUser(userName);
  } catch (e) {
    console.warn('notices not read', e instanceof Error ? e.message : e);
    return undefined;
  }
  NotificationService.razNotification(userName).catch((e: unknown) =>
    console.warn('notice counter not cleared', e instanceof Error ? e.message : e),
  );
  return newestFirst(list);
}

function NoticeTile({ notice }: { notice: NotificationModel }): ReactNode {
  return (
    <article className="notifications-list-row" data-testid="notice-row">
      <time className="notifications-list-time" dir="ltr">
        {noticeTime(notice.timestamp)}
      </time>
      <div className="notifications-list-texts">
        <p className="notifications-list-title" dir="auto">
          {notice.title ?? ''}
        </p>
        <p className="notifications-list-content" dir="auto">
          {notice.content ?? ''}
        </p>
      </div>
    </article>
  );
}

type Load = { kind: 'loading' } | { kind: 'error' } | { kind: 'done'; notices: NotificationModel[] };

export function NotificationsList(): ReactNode {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // A new value reads again (the retry after a failed read).
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    setLoad({ kind: 'loading' });
    void getNotifications(Globals.user?.userDetails?.userName ?? '').then((list) => {
      if (live) setLoad(list ? { kind: 'done', notices: list } : { kind: 'error' });
    });
    return () => {
      live = false;
    };
  }, [attempt]);
  return (
    <Screen
      appBar={closeTitleAppBar('notifications')}
      className="notifications-list"
      testId="notifications-list"
    >
      {load.kind === 'loading' && <ShamerList1 />}
      {load.kind === 'error' && (
        <LoadError testId="notifications-list-error" onRetry={() => setAttempt((n) => n + 1)} />
      )}
      {load.kind === 'done' && (
        <Virtuoso
          className="notifications-list-rows"
          data={load.notices}
          computeItemKey={(i, n) => n.uid || `${i}`}
          itemContent={(_, n) => (
            <RowBoundary what="notice row" record={n}>
              <NoticeTile notice={n} />
            </RowBoundary>
          )}
        />
      )}
    </Screen>
  );
}
