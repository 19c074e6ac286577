// One row of the room list: the other person (or the group) with the online dot and
// the unread count, the last message and its date; it slides open to delete the room.
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { ChatRoom } from '../../model/chat_room';
import type { Member } from '../../model/member';
import { ChatService } from '../service/chat_service';
import { watchOnline } from '../../service/database/watchers';
import { useWatch } from '../../service/database/use_watch';
import { MorvaDateUtils } from '../../shared/helpers/morva_date_utils';
import { useLocale } from '../../shared/i18n/locale';
import { CountBadge } from '../../shared/widgets/count_badge';
import { DateText } from '../../shared/widgets/date_text';
import { ChatAssets, CircleImage } from '../widgets/circle_image';
import { confirmDelete } from './chat_list_delete_dialog';
import { SlideAction } from './chat_list_slide';
import '../../theme/chat_list.css';

/**
 * Each word (the parts between single blanks) with its first character upper-case
 * and the rest lower-case; empty parts stay, so two blanks in a row stay two.
 * Texts without letter case (Arabic) come out unchanged.
 */
export function capitaliseNom(name?: string | null): string {
  if (!name) return '';
  return name
    .split(' ')
    .map((part) => {
      const p = part.trim();
      return p ? p.charAt(0).toUpperCase() + p.slice(1).toLowerCase() : p;
    })
    .join(' ');
}

/** What the subtitle says: the kind of a picture or video message, else the last text. */
export function lastMessageKey(room: ChatRoom): string | undefined {
  if (room.type === 1) return 'image';
  if (room.type === 11) return 'video';
  return undefined;
}

/** The room has a group name: it shows that name and the group picture, without dot. */
export function isGroupRoom(room: ChatRoom): boolean {
  return (room.groupeName ?? '') !== '';
}

/** The other member's own record (names and photo), once per row; undefined until it is read
 * or when there is none. */
function useOtherRecord(other: string | undefined): Member | undefined {
  const [record, setRecord] = useState<Member | undefined>(undefined);
  useEffect(() => {
    if (!other) return undefined;
    let live = true;
    new ChatService().getUser(other).then(
      (m) => {
        if (live) setRecord(m);
      },
      () => undefined, // no record: the row keeps the room's name and photo
    );
    return () => {
      live = false;
    };
  }, [other]);
  return record;
}

export function ChatRoomTile({ room, onOpen }: { room: ChatRoom; onOpen: () => void }): ReactNode {
  const { tr, lang } = useLocale();
  const group = isGroupRoom(room);
  const member = group ? undefined : room.getMember();
  const other = member?.memberUid || undefined;
  const record = useOtherRecord(other);
  const online = useWatch<boolean>(other ? (cb) => watchOnline(other, cb) : undefined, [other]) ?? false;
  const count = room.nbrNRead ?? 0;

  // A count below 0 (two reads of one message) is set back to 0.
  const negative = count < 0;
  useEffect(() => {
    if (negative) {
      void new ChatService()
        .setRoomUnreadZero(room)
        .catch((e: unknown) => console.warn('room count not reset', e instanceof Error ? e.message : e));
    }
    // The room is read when the count turns negative, not on every new copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [negative, room.roomUid]);

  let name = group ? tr(room.groupeName ?? '') : (member?.memberName ?? '');
  let photo = member?.memberPhoto ?? '';
  if (record?.memberName) {
    name = (lang === 'ar' ? record.memberName : record.memberNameEn) ?? '';
    photo = record.memberPhoto ?? '';
  }
  const title = capitaliseNom(name);
  const key = lastMessageKey(room);
  const subtitle = key ? tr(key) : (room.lastMessage ?? '');
  const date = MorvaDateUtils.formatDateToday(new Date(room.lastUpdateDate ?? 0));

  const remove = async () => {
    if (!(await confirmDelete())) return;
    void new ChatService()
      .deleteRoom(room)
      .catch((e: unknown) => console.warn('room not deleted', e instanceof Error ? e.message : e));
  };

  return (
    <SlideAction
      testId="chat-room-tile"
      actionLabel={tr('delete')}
      action={
        <>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <span>{tr('delete')}</span>
        </>
      }
      onAction={() => void remove()}
      onTap={onOpen}
    >
      <span className={`chat-tile${count >= 1 ? ' unread' : ''}`} data-room={room.roomUid} data-count={count}>
        <span className="chat-tile-avatar">
          <CircleImage
            isOnline={online}
            photo={group ? undefined : photo}
            asset={group ? ChatAssets.groupe : ChatAssets.user}
            isGroup={group}
          />
          <CountBadge count={count} className="chat-tile-badge" testId="chat-room-badge" />
        </span>
        <span className="chat-tile-text">
          <span className="chat-tile-title" data-testid="chat-tile-title">
            <bdi>{title}</bdi>
          </span>
          <span className="chat-tile-subtitle" data-testid="chat-tile-subtitle">
            <bdi>{subtitle}</bdi>
          </span>
        </span>
        <span className="chat-tile-date">
          <DateText text={date} />
        </span>
      </span>
    </SlideAction>
  );
}
