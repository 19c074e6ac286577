// The chat alert: the push a member gets for a new message. It is only a push
// message (no receiver is set, so nothing is stored under notifications/).
import type { MessageChat } from '../../model/message_chat';
import { NotificationModel } from '../../model/notification_model';
import { SendNotificationHelper, type PushTokens } from '../../service/firebase/send_notification_helper';
import { tr } from '../../shared/i18n/locale';
import { MessageType } from '../../shared/data/enums';

/** The sound hint of chat alerts. */
export const CHAT_SOUND_FILE = 'notif.wav';

/** The alert of a message: the sender's Arabic name as title; a picture or a video says so
 * in the sender's current language, a text is shown as it is. */
export function chatAlert(message: MessageChat): NotificationModel {
  const type = message.type ?? MessageType.text;
  const content =
    type === MessageType.picture
      ? tr('image')
      : type === MessageType.video
        ? tr('video')
        : (message.content ?? '');
  return new NotificationModel({
    title: message.ownerName ?? '',
    content,
    type,
    notificationType: 'chat',
    roomUid: message.roomUid ?? '',
    sonFile: CHAT_SOUND_FILE,
  });
}

/** Builds the alert of the message and sends it to the given push tokens. */
export async function _sendAndRetrieveMessage(tokens: PushTokens, message: MessageChat): Promise<void> {
  await SendNotificationHelper.sendNotification(tokens, chatAlert(message));
}
