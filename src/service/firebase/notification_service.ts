// The notices of the trip road and of the absence and permission flows: who gets
// each one, with which Arabic title and text and which kind, and the reading and
// resetting of a user's stored notices.
import { Db } from '../database/database';
import { notificationsPath, userKeyPath } from '../database/paths';
import type { Children } from '../../model/children';
import type { Groupe } from '../../model/groupe';
import { NotificationModel } from '../../model/notification_model';
import type { Permission } from '../../model/permission';
import { Globals } from '../../shared/data/globals';
import { NotificationType } from '../../shared/data/enums';
import { SendNotificationHelper } from './send_notification_helper';
import { MyFirebaseDatabase } from './my_firebase_database';

/** The receiver of school notices when the signed-in user has no school. */
export const NO_SCHOOL = 'no_school_found';

/** How many stored notices the notice list reads. */
export const NOTICE_LIST_SIZE = 100;

export const NoticeTexts = {
  tripTitle: ' الرحلة',
  tripStart: '  بدأت الرحلة',
  tripEnd: ' نهاية الرحلة',
  upTitle: ' صعد',
  up: ' صعد ',
  downTitle: ' نزل',
  down: ' نزل ',
  busWaiting: 'الباص ينتظر عند الباب',
  absentTitle: 'غياب',
  parentAbsent: ' تم قيده غائب عن الرحلة ',
  schoolAbsent: 'سجل ولي أمره غياب',
  permissionTitle: 'طلب اصطحاب للمدرسة',
  superPermission: '  ولي أمره طلب اصطحابه للمدرسة',
  schoolPermission: ' ولي أمره يطلب اصطحابه للمدرسة ',
  acceptTitle: ' قبول طلب',
  accept: '  تم قبول طلبك لاصطحاب الطالب ',
  refuseTitle: 'عدم قبول طلب',
  refuse: '  ناسف لعدم قبول طلبك لاصطحاب ',
} as const;

/** The school of the signed-in user, as a receiver. */
export function schoolOfUser(): string {
  return Globals.user?.userDetails?.schoolUserName || NO_SCHOOL;
}

/** A send that nobody waits for: its failure is logged, never shown. */
function startSend(p: Promise<void>): void {
  p.catch((e: unknown) => console.warn('notice not sent:', e instanceof Error ? e.message : String(e)));
}

/** Title, text and sound hint of a notice to a child's parent. */
function parentNotice(
  kind: NotificationType,
  name: string,
): { title: string; content: string; sonFile?: string } {
  switch (kind) {
    case NotificationType.tripStart:
      return { title: NoticeTexts.tripTitle, content: name + NoticeTexts.tripStart };
    case NotificationType.up:
      return { title: NoticeTexts.upTitle, content: name + NoticeTexts.up };
    case NotificationType.down:
      return { title: NoticeTexts.downTitle, content: name + NoticeTexts.down };
    case NotificationType.tripEnd:
      return { title: NoticeTexts.tripTitle, content: name + NoticeTexts.tripEnd };
    default:
      return { title: name, content: NoticeTexts.busWaiting, sonFile: '' };
  }
}

export class NotificationService {
  /** One notice to one user. */
  static async sendNotificationStandard(
    receiver: string,
    kind: NotificationType,
    text: string,
    title: string,
  ): Promise<void> {
    const tokens = await new MyFirebaseDatabase().getTokenByUserName(receiver);
    const notice = new NotificationModel({ title, content: text, type: kind, uidReceiver: receiver });
    await SendNotificationHelper.sendNotification(tokens, notice);
  }

  /** One notice to the child's parent; fails before any send when the parent has no user name. */
  static async sendNotificationToParent(child: Children, kind: NotificationType): Promise<void> {
    const receiver = child.parent?.userName;
    if (!receiver) throw new Error('the child has no parent user name');
    const tokens = await new MyFirebaseDatabase().getTokenByUserName(receiver);
    const notice = new NotificationModel({
      ...parentNotice(kind, child.nameAr ?? ''),
      type: kind,
      uidReceiver: receiver,
    });
    await SendNotificationHelper.sendNotification(tokens, notice);
  }

  /** Starts one notice to the parent of every child of the group, in list order. */
  static async sendNotificationToGroupr(group: Groupe, kind: NotificationType): Promise<void> {
    for (const c of group.childrens ?? []) startSend(NotificationService.sendNotificationToParent(c, kind));
  }

  /**
   * Starts the two absence notices. Marked by the supervisor (`notifyParentAbsent`):
   * the parent, then the school. Declared by a parent (any other kind): the school,
   * then the supervisor.
   */
  static async sendNotificationAbsent(kind: NotificationType, receiver: string, name: string): Promise<void> {
    const title = NoticeTexts.absentTitle;
    const school = schoolOfUser();
    const schoolText = ' ' + name + ' ' + NoticeTexts.schoolAbsent;
    if (kind === NotificationType.notifyParentAbsent) {
      const parentText = ' ' + name + ' ' + NoticeTexts.parentAbsent;
      startSend(
        NotificationService.sendNotificationStandard(
          receiver,
          NotificationType.notifyParentAbsent,
          parentText,
          title,
        ),
      );
      startSend(
        NotificationService.sendNotificationStandard(
          school,
          NotificationType.notifySchoolAbsent,
          schoolText,
          title,
        ),
      );
    } else {
      startSend(
        NotificationService.sendNotificationStandard(
          school,
          NotificationType.notifySchoolAbsent,
          schoolText,
          title,
        ),
      );
      startSend(
        NotificationService.sendNotificationStandard(
          receiver,
          NotificationType.notifySuperAbsent,
          schoolText,
          title,
        ),
      );
    }
  }

  /**
   * Starts the request notices: to the child's supervisor and to the school, for the
   * one child, or for every real child of the list when the request covers all (id 0).
   * A child without a supervisor user name still gets the school's notice.
   */
  static async sendNotificationPermissionDemand(
    request: Permission,
    children: Children[],
    child: Children,
  ): Promise<void> {
    const title = NoticeTexts.permissionTitle;
    const school = schoolOfUser();
    const notify = (c: Children, name: string) => {
      const supervisor = c.supervisor?.supervisorUsername;
      if (supervisor) {
        const text = ' ' + name + ' ' + NoticeTexts.superPermission;
        startSend(
          NotificationService.sendNotificationStandard(
            supervisor,
            NotificationType.notifySuperPermission,
            text,
            title,
          ),
        );
      }
      const text = ' ' + name + ' ' + NoticeTexts.schoolPermission;
      startSend(
        NotificationService.sendNotificationStandard(
          school,
          NotificationType.notifySchoolPermission,
          text,
          title,
        ),
      );
    };
    if (child.id !== 0) {
      notify(child, request.child?.nameAr ?? '');
      return;
    }
    for (const c of children) if (c.id !== 0) notify(c, c.nameAr ?? '');
  }

  /** Starts the result notice to the requesting parent: status 1 accepted, anything else refused. */
  static async sendNotificationPermissionResult(request: Permission, status: number): Promise<void> {
    const receiver = request.userName;
    if (!receiver) return;
    const name = request.child?.nameAr ?? '';
    const accepted = status === 1;
    startSend(
      NotificationService.sendNotificationStandard(
        receiver,
        accepted
          ? NotificationType.notifyParentAcceptPermission
          : NotificationType.notifyParentRefusePermission,
        (accepted ? NoticeTexts.accept : NoticeTexts.refuse) + ' ' + name + ' ',
        accepted ? NoticeTexts.acceptTitle : NoticeTexts.refuseTitle,
      ),
    );
  }

  /** Sets the user's unread-notice counter to 0. */
  static async razNotification(userName: string): Promise<void> {
    await Db.set(userKeyPath(userName, 'nbrNReadNotif'), 0);
  }

  /** The user's last 100 stored notices, oldest first. */
  async getNotificationsByUser(userName: string): Promise<NotificationModel[]> {
    return NotificationModel.listFromJson(await Db.readLast(notificationsPath(userName), NOTICE_LIST_SIZE));
  }
}
