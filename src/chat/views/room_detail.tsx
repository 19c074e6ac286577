// The conversation page of one room (`RoomDetail`): the live messages, newest at the
// bottom, the input line with the picture button, read marks, the typing flag, the
// other member's online dot, and deletion of one's own messages.
import { Spinner } from '../../shared/widgets/spinner';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { usePageVisible } from '../../shared/nav/page_visibility';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import { ShamerList1 } from '../../shared/widgets/shamers/shamer_list1';
import type { ChatRoom } from '../../model/chat_room';
import type { Member } from '../../model/member';
import type { MessageChat } from '../../model/message_chat';
import { ChatService } from '../service/chat_service';
import { markRoomOnTop } from '../service/open_room';
import { ChatAppBar } from '../widgets/chat_app_bar';
import { ChatAssets, CircleImage } from '../widgets/circle_image';
import { MessageType } from '../widgets/message_row';
import { confirmSend } from '../widgets/send_confirmation_dialog';
import { TypingDots } from '../widgets/typing_dots';
import { confirmDelete } from './chat_list_delete_dialog';
import { pickMedia, uploadMedia } from './room_media';
import { RoomInput } from './room_input';
import { RoomMessageList } from './room_message_list';
import { useRoomMessages } from './room_messages';
import { useRoomReceiver } from './room_receiver';
import { sendMessage, useTypingFlag } from './room_send';
import '../../theme/chat_room.css';

/** Whether the app itself is in front (not in the background or behind the lock screen). */
function useDocumentVisible(): boolean {
  // Read from the document at the first render, so a page opened while the app is hidden starts
  // with the right value and need not wait for an event.
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const changed = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);
  return visible;
}

/**
 * The white layer at 0.9 lies over the picture and lets a tenth of it through, which keeps the
 * messages readable. Kept outside the component, so the style object stays the same across
 * renders.
 */
const backdrop = {
  backgroundImage:
    'linear-gradient(rgba(255, 255, 255, 0.9), rgba(255, 255, 255, 0.9)), url("assets/images/bus.jpg")',
};

export function RoomDetail({ room, me }: { room: ChatRoom; me: Member }): ReactNode {
  const { tr } = useLocale();
  // One service for the life of the page, so that `useTypingFlag` is handed the same instance on
  // each render.
  const service = useMemo(() => new ChatService(), []);
  const meUid = me.memberUid ?? '';
  const { isGroup, receiver, title } = useRoomReceiver(room, meUid);
  const messages = useRoomMessages(room.roomUid ?? '');
  const pageShown = usePageVisible();
  const appShown = useDocumentVisible();
  const shown = pageShown && appShown;
  // A chat alert for this room opens nothing more while this page is on top.
  const roomUid = room.roomUid ?? '';
  // Depends on `pageShown` and not on `shown`: with the app in the background this room still
  // counts as the one on top. The cleanup unmarks the old room before another is marked, and also
  // when the page is closed.
  useEffect(() => {
    markRoomOnTop(roomUid, pageShown);
    return () => markRoomOnTop(roomUid, false);
  }, [roomUid, pageShown]);
  const typing = useTypingFlag(service, room);
  // Taken out so that the effect below depends on this function alone and not on the whole
  // `typing` object.
  const stopTyping = typing.stop;
  // Leaving the room on top (another page over it) or the app going to the background
  // takes the typing flag down.
  useEffect(() => {
    if (!shown) stopTyping();
  }, [shown, stopTyping]);
  const [text, setText] = useState('');
  const [isLoading, setLoading] = useState(false);

  const onChanged = (t: string) => {
    setText(t);
    typing.changed(t);
  };

  // The flag is lowered before the message is written, so the other side doesn't see typing dots
  // after the message. The field is emptied only if `sendMessage` accepts; a refused text stays. A
  // sent picture also clears whatever was typed.
  const onSendMessage = (content: string, type: number, videoUrl?: string) => {
    typing.stop();
    if (sendMessage(service, room, me, content, type, videoUrl)) setText('');
  };

  // Pick, confirm, upload, send, in that order. A missing pick or a refusal ends it before
  // anything is uploaded, and a failed upload ends it before any message is written, so no message
  // points to a file that isn't there.
  const onPicture = async () => {
    const picked = await pickMedia();
    if (!picked || !(await confirmSend(picked.imageFile))) return;
    setLoading(true);
    let sent: { imageUrl: string; videoUrl: string };
    try {
      sent = await uploadMedia(picked);
    } catch (e) {
      console.warn('chat: upload failed', e instanceof Error ? e.message : e);
      Overlay.showError('error');
      return;
    } finally {
      // Runs on success and also before the `return` in the catch takes effect, so the cover never
      // outlasts the upload.
      setLoading(false);
    }
    // For a video the content is its thumbnail's address and `videoUrl` the video's own. For a
    // picture `uploadMedia` returns '' as video address: that selects the picture type, and `||
    // undefined` keeps the empty string out of the message.
    onSendMessage(
      sent.imageUrl,
      sent.videoUrl ? MessageType.video : MessageType.picture,
      sent.videoUrl || undefined,
    );
  };

  // Kept stable per room because `RoomMessageList` is memoised: a new function on each render
  // would redraw the list at every keystroke.
  const onDelete = useCallback(
    (m: MessageChat) => {
      void confirmDelete().then((ok) => {
        if (!ok) return;
        // Creating the service here leaves `room` as the callback's only dependency. The inner
        // catch turns a failed deletion into a toast; nobody awaits this promise.
        new ChatService().deleteChat(m, room).catch((e: unknown) => {
          console.warn('chat: message not deleted', e instanceof Error ? e.message : e);
          Overlay.showError('error');
        });
      });
    },
    [room],
  );

  // In a group, or until a receiver is known, the missing fields fall back to offline and no
  // photo, and the asset follows the kind of room.
  const avatar = (
    <CircleImage
      isOnline={receiver?.isOnline ?? false}
      photo={receiver?.memberPhoto}
      asset={isGroup ? ChatAssets.groupe : ChatAssets.user}
      isGroup={isGroup}
    />
  );

  // The skeleton stands in until `messages.loaded`; an empty room that has loaded shows an empty
  // list instead. The typing dots sit beside the list and not in it, and are held back while the
  // user is writing.
  return (
    <Screen
      appBar={
        <ChatAppBar
          title={title}
          avatar={avatar}
          onAvatar={() => void Navigator.push('chat_groupe_detail', { room })}
        />
      }
      className="room-detail"
      testId="room-detail"
    >
      <div className="room-backdrop" aria-hidden="true" style={backdrop} />
      <div className="room-list-area">
        {messages.loaded ? (
          <RoomMessageList
            messages={messages.shown}
            firstItemIndex={messages.firstItemIndex}
            hasOlder={messages.hasOlder}
            loadingOlder={messages.loadingOlder}
            loadOlder={messages.loadOlder}
            me={meUid}
            memberCount={room.members.length}
            isGroup={isGroup}
            receiver={receiver}
            shown={shown}
            onDelete={onDelete}
          />
        ) : (
          <ShamerList1 />
        )}
        {messages.othersTyping && !typing.isWriting() ? <TypingDots /> : null}
      </div>
      <RoomInput
        text={text}
        onChanged={onChanged}
        onSend={() => onSendMessage(text, MessageType.text)}
        onPicture={() => void onPicture()}
      />
      {isLoading ? (
        <div
          className="room-upload-cover"
          data-testid="room-upload-cover"
          aria-busy="true"
          aria-label={tr('send')}
        >
          <Spinner />
        </div>
      ) : null}
    </Screen>
  );
}
