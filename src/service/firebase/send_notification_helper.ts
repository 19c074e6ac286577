// Sends a push alert straight to the receiver's phone, through Google's legacy
// send when the receiver has a Google token, else through Huawei's push service,
// and stores the alert as a notice under notifications/<receiver> with the
// receiver's unread counter raised by one.
//
// The server key and the Huawei client secret are secrets: they go into request
// headers and bodies only, never into a log line or an error text.
import { config } from '../../config';
import { Db } from '../database/database';
import { notificationPath, notificationsPath, userKeyPath } from '../database/paths';
import type { NotificationModel } from '../../model/notification_model';
import { send } from '../../platform/http';
import { bodyObject } from '../http';
import * as pushPlatform from '../../platform/push';
import { PUSH_CHANNELS } from '../../platform/push';
import { Globals } from '../../shared/data/globals';

/** The action a tap on the notification asks the receiving app for; the same in both payloads. */
export const NOTIFICATION_CLICK_ACTION = 'SCHOOL_BUS_NOTIFICATION_CLICK';

/** The Huawei answer that makes a send fetch a new access token and try once more. */
export const HMS_TOKEN_EXPIRED = 'Access token expired';

/** Push tokens of a receiver: the Google token first, the Huawei token second. */
export type PushTokens = readonly [google?: string | null, huawei?: string | null];

function base(url: string): string {
  return url.replace(/\/+$/, '');
}

/** An absent value as the four-letter text "null", as the Huawei data carries it. */
function textOrNull(v: string | number | undefined): string {
  return v === undefined ? 'null' : String(v);
}

/** The legacy send body. */
export function googleBody(token: string, notice: NotificationModel): Record<string, unknown> {
  return {
    to: token,
    priority: 'high',
    notification: {
      title: notice.title ?? null,
      body: notice.content ?? null,
      sound: 'bipbip.wav',
      // Android 8 and later play a notification's sound through its channel: chat
      // alerts (sound hint "notif.wav") through the chat channel, the others the alerts one.
      android_channel_id: (notice.sonFile === PUSH_CHANNELS.chat.sound
        ? PUSH_CHANNELS.chat
        : PUSH_CHANNELS.alerts
      ).id,
    },
    data: {
      click_action: NOTIFICATION_CLICK_ACTION,
      sonFile: notice.sonFile ?? null,
      type: notice.type ?? null,
      notificationType: notice.notificationType ?? null,
      roomUid: notice.roomUid ?? null,
    },
  };
}

/** The Huawei data object, before it is encoded as JSON text. */
export function huaweiData(notice: NotificationModel): Record<string, string | null> {
  return {
    title: textOrNull(notice.title),
    body: textOrNull(notice.content),
    click_action: NOTIFICATION_CLICK_ACTION,
    sonFile: textOrNull(notice.sonFile),
    notificationType: notice.notificationType ?? null,
    roomUid: notice.roomUid ?? null,
    type: textOrNull(notice.type),
  };
}

function logFailure(what: string, e: unknown): void {
  console.warn(what, e instanceof Error ? e.message : String(e));
}

export class SendNotificationHelper {
  /**
   * Sends the notice to the first token present (Google, else Huawei) and then
   * starts storing it for its receiver. The notice is stored also when there is no
   * token or when the send fails; a failed send still ends this call with its error.
   */
  static async sendNotification(tokens: PushTokens, notice: NotificationModel): Promise<void> {
    const [google, huawei] = tokens;
    try {
      if (google) await SendNotificationHelper._sendNotification(google, notice);
      else if (huawei) await SendNotificationHelper._sendNotificationH(huawei, notice);
    } finally {
      if (notice.uidReceiver) {
        SendNotificationHelper._saveNotification(notice).catch((e: unknown) =>
          logFailure('notice not stored:', e),
        );
      }
    }
  }

  /** Google's legacy send. The answer is not read. */
  static async _sendNotification(token: string, notice: NotificationModel): Promise<void> {
    // Asked on every send; the answer (or a failure to ask) has no bearing on it.
    await pushPlatform.requestPermission().catch(() => false);
    await send({
      method: 'POST',
      url: `${base(config.push.fcmBase)}/fcm/send`,
      headers: { 'Content-Type': 'application/json', Authorization: `key=${config.push.serverKey}` },
      body: JSON.stringify(googleBody(token, notice)),
    });
  }

  /**
   * The Huawei send: fetches an access token first when none is held, and fetches
   * a new one and sends once more when the answer is "Access token expired".
   */
  static async _sendNotificationH(token: string, notice: NotificationModel): Promise<void> {
    if (!Globals.htoken) await SendNotificationHelper._getTokenH();
    const msg = await SendNotificationHelper._sendNotificationHw(token, notice);
    if (msg !== HMS_TOKEN_EXPIRED) return;
    await SendNotificationHelper._getTokenH();
    await SendNotificationHelper._sendNotificationHw(token, notice);
  }

  /** One Huawei send with the access token held; the answer's "msg". */
  static async _sendNotificationHw(token: string, notice: NotificationModel): Promise<string> {
    const access = Globals.htoken;
    if (!access) throw new Error('Huawei push: no access token');
    const answer = await send({
      method: 'POST',
      url: `${base(config.push.hmsPushBase)}/v1/${encodeURIComponent(config.push.hmsAppId)}/messages:send`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
      body: JSON.stringify({
        validate_only: false,
        message: { token: [token], data: JSON.stringify(huaweiData(notice)) },
      }),
    });
    const msg = bodyObject(answer).msg;
    if (typeof msg !== 'string') throw new Error('Huawei push: the answer has no "msg" text');
    return msg;
  }

  /** Fetches a Huawei access token into `Globals.htoken` (absent when the answer has none). */
  static async _getTokenH(): Promise<void> {
    const form = new URLSearchParams({
      grant_type: 'client_credentials',
      // The Huawei app identifier doubles as the OAuth client id.
      client_id: config.push.hmsAppId,
      client_secret: config.push.hmsClientSecret,
    });
    const answer = await send({
      method: 'POST',
      url: `${base(config.push.hmsOauthBase)}/oauth2/v3/token`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const t = bodyObject(answer).access_token;
    Globals.htoken = typeof t === 'string' && t !== '' ? t : undefined;
  }

  /** Stores the notice under notifications/<receiver>/<new key> and raises the receiver's counter. */
  static async _saveNotification(notice: NotificationModel): Promise<void> {
    const receiver = notice.uidReceiver;
    if (!receiver) throw new Error('notice without receiver');
    notice.timestamp = Date.now();
    const key = Db.newKey(notificationsPath(receiver));
    notice.uid = key;
    await Db.update(notificationPath(receiver, key), notice.toJson());
    await Db.set(userKeyPath(receiver, 'nbrNReadNotif'), Db.increment(1));
  }
}
