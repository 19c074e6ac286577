// The room's message list, newest at the bottom, drawing only the rows on screen.
// It opens at the newest message, follows new ones while the user is at the bottom
// (or when the user sent one), stays put while the user reads older ones, and asks
// for older messages when the user reaches the top.
import { Spinner } from '../../shared/widgets/spinner';
import { forwardRef, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Member } from '../model/member';
import type { MessageChat } from '../model/message_chat';
import { MessageRow } from '../widgets/message_row';
import { TypingDots } from '../widgets/typing_dots';
import '../../theme/chat_room.css';

export interface RoomMessageListProps {
  messages: MessageChat[];
  firstItemIndex: number;
  hasOlder: boolean;
  loadOlder: () => void;
  me: string;
  memberCount: number;
  isGroup: boolean;
  receiver?: Member;
  othersTyping: boolean;
  shown: boolean;
  onDelete: (m: MessageChat) => void;
}

interface ListContext {
  hasOlder: boolean;
  othersTyping: boolean;
}

function Older({ context }: { context?: ListContext }): ReactNode {
  return context?.hasOlder ? (
    <div className="room-older">
      <Spinner />
    </div>
  ) : null;
}

function Typing({ context }: { context?: ListContext }): ReactNode {
  return <div className="room-list-end">{context?.othersTyping ? <TypingDots /> : null}</div>;
}

export const RoomMessageList = forwardRef<VirtuosoHandle, RoomMessageListProps>(
  function RoomMessageList(props, ref) {
    const { messages, me } = props;
    const newest = useRef<MessageChat | undefined>(undefined);
    newest.current = messages[messages.length - 1];
    return (
      <Virtuoso<MessageChat, ListContext>
        ref={ref}
        className="room-messages"
        data-testid="room-messages"
        data={messages}
        context={{ hasOlder: props.hasOlder, othersTyping: props.othersTyping }}
        firstItemIndex={props.firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        followOutput={(atBottom) => (atBottom || newest.current?.ownerUid === me ? 'auto' : false)}
        startReached={props.loadOlder}
        increaseViewportBy={{ top: 600, bottom: 200 }}
        computeItemKey={(_, m) => m.messageUid ?? ''}
        components={{ Header: Older, Footer: Typing }}
        itemContent={(_, m) => (
          <MessageRow
            message={m}
            me={me}
            memberCount={props.memberCount}
            isGroup={props.isGroup}
            receiver={props.receiver}
            shown={props.shown}
            onDelete={props.onDelete}
          />
        )}
      />
    );
  },
);
