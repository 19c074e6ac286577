// One push notice, as sent and as stored under notifications/<receiver>/<key>.
import {
  asObject,
  childRecords,
  optInt,
  optString,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';

export class NotificationModel {
  /** Key of the stored notice; set when it is stored. */
  uid?: string;
  /** Receiver's user name; a notice without it is sent but not stored. */
  uidReceiver?: string;
  imgUrl?: string;
  title?: string;
  /** Sound hint: "notif.wav" for chat alerts, "" for the bus-waiting alert. */
  sonFile?: string;
  content?: string;
  /** The chat room of a chat alert. */
  roomUid?: string;
  /** Milliseconds since the epoch; set when it is stored. */
  timestamp?: number;
  /** Index of the `NotificationType`, or the chat message type of a chat alert. */
  type?: number;
  /** "chat" for chat alerts. */
  notificationType?: string;

  constructor(init?: Init<NotificationModel>) {
    assignInit(this, init);
  }

  /** A stored notice: texts default to "", the timestamp to 0. */
  static fromJson(value: unknown): NotificationModel {
    const j = asObject(value, 'notification');
    return new NotificationModel({
      uid: optString(j, 'uid') ?? '',
      uidReceiver: optString(j, 'uidReceiver') ?? '',
      imgUrl: optString(j, 'imgUrl') ?? '',
      title: optString(j, 'title') ?? '',
      sonFile: optString(j, 'sonFile') ?? '',
      content: optString(j, 'content') ?? '',
      roomUid: optString(j, 'roomUid'),
      timestamp: optInt(j, 'timestamp') ?? 0,
      type: optInt(j, 'type'),
      notificationType: optString(j, 'notificationType'),
    });
  }

  /** The children of a notifications/<user> node (an object of key → notice, or a list), in order;
   * a notice that cannot be read is left out. */
  static listFromJson(value: unknown): NotificationModel[] {
    return childRecords(value, (v) => NotificationModel.fromJson(v), 'notifications');
  }

  toJson(): JsonObject {
    return {
      uid: this.uid ?? null,
      uidReceiver: this.uidReceiver ?? null,
      imgUrl: this.imgUrl ?? null,
      sonFile: this.sonFile ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      type: this.type ?? null,
      notificationType: this.notificationType ?? null,
      roomUid: this.roomUid ?? null,
      timestamp: this.timestamp ?? null,
    };
  }
}
