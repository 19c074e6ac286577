// One message of a chat room. The user's own messages stand at the start side of the
// reading direction, in orange, with the read tick (green once every member has read
// them) and the time; a long press offers to delete them. The messages of others stand
// at the end side with their time and the avatar, and are marked read as they show.
import { memo, type ReactNode } from 'react';
import { Navigator } from '../../shared/nav/navigator';
import type { Member } from '../../model/member';
import type { MessageChat } from '../../model/message_chat';
import { ChatAssets, CircleImage } from './circle_image';
import { useLongPress } from './long_press';
import { formatMessageTime } from './message_time';
import { MessageText } from './message_text';
import { PictureBubble, VideoBubble } from './picture_bubble';
import { useReadMark } from './read_mark';
import '../../theme/chat_room.css';

export const MessageType = { text: 0, picture: 1, video: 11 } as const;

export interface MessageRowProps {
  message: MessageChat;
  /** The current user's user name. */
  me: string;
  /** The number of members of the room: a message read by as many is read by all. */
  memberCount: number;
  isGroup: boolean;
  /** The other person of a two-person room (photo and online dot of the avatar). */
  receiver?: Member;
  /** The row is on the shown page: only then are the messages of others marked read. */
  shown: boolean;
  /** A long press on one of the user's own messages. */
  onDelete: (message: MessageChat) => void;
}

function Bubble({ message, mine }: { message: MessageChat; mine: boolean }): ReactNode {
  const content = message.content ?? '';
  switch (message.type) {
    case MessageType.text:
      return <MessageText text={content} className={mine ? 'text-bubble mine' : 'text-bubble others'} />;
    case MessageType.picture:
      return (
        <PictureBubble url={content} onOpen={() => void Navigator.push('full_photo', { url: content })} />
      );
    case MessageType.video:
      return (
        <VideoBubble
          thumbnailUrl={content}
          onPlay={() =>
            void Navigator.push('full_video', { videoUrl: message.videoUrl ?? '', thumbnailUrl: content })
          }
        />
      );
    default:
      return null;
  }
}

function Time({ message }: { message: MessageChat }): ReactNode {
  return (
    <span className="message-time" dir="ltr">
      {formatMessageTime(message.timestamp)}
    </span>
  );
}

/** The double tick (a plain drawing: a list of rows builds many, and an icon component costs more). */
function ReadTick({ read }: { read: boolean }): ReactNode {
  return (
    <svg
      className="message-tick"
      data-testid="message-tick"
      data-read={String(read)}
      viewBox="0 0 512 512"
      aria-hidden="true"
    >
      <path
        d="M464 128 240 384l-96-96M144 384l-96-96M368 128 232 284"
        fill="none"
        stroke="currentColor"
        strokeWidth={32}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function MyMessage({ message, memberCount, onDelete }: MessageRowProps): ReactNode {
  const press = useLongPress(() => onDelete(message));
  const readByAll = message.readerCount() === memberCount;
  return (
    <div className="message-row mine" data-testid="message-mine" data-uid={message.messageUid}>
      <div className="message-body" tabIndex={0} {...press}>
        <Bubble message={message} mine />
      </div>
      <ReadTick read={readByAll} />
      <Time message={message} />
    </div>
  );
}

function OthersMessage({ message, me, isGroup, receiver, shown }: MessageRowProps): ReactNode {
  useReadMark(message, me, shown);
  const caption = isGroup && message.type === MessageType.text ? (message.ownerName ?? '') : '';
  return (
    <div className="message-row others" data-testid="message-others" data-uid={message.messageUid}>
      <Time message={message} />
      <div className="message-body">
        {caption ? (
          <span className="message-owner" dir="auto">
            {caption}
          </span>
        ) : null}
        <Bubble message={message} mine={false} />
      </div>
      <CircleImage
        isOnline={receiver?.isOnline ?? false}
        photo={receiver?.memberPhoto}
        asset={isGroup ? ChatAssets.groupe : ChatAssets.user}
        isGroup={isGroup}
      />
    </div>
  );
}

/** A message whose content is empty (the stop-typing marker among them) takes no room. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps): ReactNode {
  if (!props.message.content) return <div className="message-row-empty" />;
  return props.message.ownerUid === props.me ? <MyMessage {...props} /> : <OthersMessage {...props} />;
});
