// The room's message list, newest at the bottom, drawing only the rows on screen.
// It opens at the newest message, follows new ones while the user is at the bottom
// (or when the user sent one), stays put while the user reads older ones, and asks
// for older messages when the user reaches the top. Nothing below the last row
// changes its height, so that a user at the bottom stays there.
import { Spinner } from '../../shared/widgets/spinner';
import { forwardRef, memo, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Member } from '../model/member';
import type { MessageChat } from '../model/message_chat';
import { MessageRow } from '../widgets/message_row';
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
  shown: boolean;
  onDelete: (m: MessageChat) => void;
}

interface ListContext {
  hasOlder: boolean;
}

function Older({ context }: { context?: ListContext }): ReactNode {
  return context?.hasOlder ? (
    <div className="room-older">
      <Spinner />
    </div>
  ) : null;
}

function End(): ReactNode {
  return <div className="room-list-end" />;
}

// Drawn again only when one of its props changes (the typing dots and the input line do not).
export const RoomMessageList = memo(
  forwardRef<VirtuosoHandle, RoomMessageListProps>(function RoomMessageList(props, ref) {
    const { messages, me } = props;
    const newest = useRef<MessageChat | undefined>(undefined);
    newest.current = messages[messages.length - 1];
    return (
      <Virtuoso<MessageChat, ListContext>
        ref={ref}
        className="room-messages"
        data-testid="room-messages"
        data={messages}
        context={{ hasOlder: props.hasOlder }}
        firstItemIndex={props.firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        atBottomThreshold={40}
        followOutput={(atBottom) => (atBottom || newest.current?.ownerUid === me ? 'auto' : false)}
        startReached={props.loadOlder}
        increaseViewportBy={{ top: 300, bottom: 100 }}
        computeItemKey={(_, m) => m.messageUid ?? ''}
        components={{ Header: Older, Footer: End }}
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
  }),
);
