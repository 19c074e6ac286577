// The chat tab: the live list of the user's rooms, newest activity first, drawing
// only the rows on screen; a floating button starts a new chat by role.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ChatRoom } from '../../model/chat_room';
import { ChatService } from '../service/chat_service';
import { useWatch } from '../../service/database/use_watch';
import { watchUserRooms } from '../../service/database/watchers';
import { useLocale } from '../../shared/i18n/locale';
import { Overlay } from '../../shared/widgets/overlay';
import { RowBoundary } from '../../shared/widgets/row_boundary';
import { ShamerList1 } from '../../shared/widgets/shamers/shamer_list1';
import { addChat } from './chat_list_add_chat';
import { ChatRoomTile } from './chat_list_tile';
import { loadRoomScreen } from './room_screen';
import '../../theme/chat_list.css';

/**
 * Not waited for: a failure is logged and the user stays on the list. The room goes along with its
 * uid, and a room without uid is passed as ''.
 */
function gotoDetail(room: ChatRoom): void {
  void new ChatService()
    .openRoom(room.roomUid ?? '', { room })
    .catch((e: unknown) => console.warn('room not opened', e instanceof Error ? e.message : e));
}

/**
 * Three states follow from `rooms`: undefined shows the placeholder, or nothing when there is no
 * user name; an empty array draws a list without rows; otherwise each room gets a tile inside its
 * own RowBoundary, so one failing row leaves the others standing. Rows are keyed by roomUid, so a
 * tile keeps its state when new activity moves its room up.
 */
export function ChatList({ userName }: { userName: string }): ReactNode {
  const { tr } = useLocale();
  useEffect(() => {
    void new ChatService().updateOnlineToken();
    if (Overlay.isShowing) Overlay.dismiss();
    loadRoomScreen().catch(() => undefined); // fetched again on the tap
  }, []);
  // Without a user name there is nothing to watch, so no source is given. The callback is a new
  // function on every render; the name in the list is what tells one subscription from another.
  const rooms = useWatch<ChatRoom[]>(userName ? (cb) => watchUserRooms(userName, cb) : undefined, [userName]);

  return (
    <div className="chat-list" data-testid="chat-list">
      {rooms === undefined ? (
        userName ? (
          <ShamerList1 />
        ) : null
      ) : (
        <div className="chat-list-rooms">
          <Virtuoso
            data={rooms}
            computeItemKey={(_, room) => room.roomUid ?? ''}
            itemContent={(_, room) => (
              <RowBoundary what="room row" record={room}>
                <ChatRoomTile room={room} onOpen={() => gotoDetail(room)} />
              </RowBoundary>
            )}
          />
        </div>
      )}
      <button
        type="button"
        className="chat-list-add"
        aria-label={tr('start_chat')}
        data-testid="chat-add"
        onClick={() =>
          void addChat().catch((e: unknown) =>
            console.warn('new chat failed', e instanceof Error ? e.message : e),
          )
        }
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}
