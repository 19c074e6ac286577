// The notices stored for the signed-in user, newest first. The list is read once per
// opening; the unread counter (the bell's badge) is cleared once the notices were read,
// so a notice is never hidden behind a zero badge when the read failed.
import { useEffect, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { NotificationModel } from '../model/notification_model';
import { NotificationService } from '../service/firebase/notification_service';
import { Globals } from '../shared/data/globals';
import { closeTitleAppBar } from '../shared/widgets/appbar/close_title_app_bar';
import { Overlay } from '../shared/widgets/overlay';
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

export function NotificationsList(): ReactNode {
  const [notices, setNotices] = useState<NotificationModel[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void getNotifications(Globals.user?.userDetails?.userName ?? '').then((list) => {
      if (!live) return;
      if (list) setNotices(list);
      else Overlay.showError('error');
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Screen
      appBar={closeTitleAppBar('notifications')}
      className="notifications-list"
      testId="notifications-list"
    >
      {notices === undefined ? (
        <ShamerList1 />
      ) : (
        <Virtuoso
          className="notifications-list-rows"
          data={notices}
          computeItemKey={(i, n) => n.uid || `${i}`}
          itemContent={(_, n) => <NoticeTile notice={n} />}
        />
      )}
    </Screen>
  );
}
