// The room's message list, newest at the bottom, drawing only the rows on screen.
// It opens at the newest message, follows new ones while the user is at the bottom
// (or when the user sent one), stays put while the user reads older ones, and asks
// for older messages when the user reaches the top. Nothing below the last row
// changes its height, so that a user at the bottom stays there.
import { Spinner } from '../../shared/widgets/spinner';
import { forwardRef, memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Member } from '../model/member';
import type { MessageChat } from '../model/message_chat';
import { MessageRow } from '../widgets/message_row';
import '../../theme/chat_room.css';

export interface RoomMessageListProps {
  messages: MessageChat[];
  firstItemIndex: number;
  hasOlder: boolean;
  loadingOlder: boolean;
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
  loadingOlder: boolean;
}

// The room above the oldest row while older messages may exist. The spinner turns only
// while they are being fetched: a turning element, even above the screen, puts every row
// drawn after it on layers of their own, and scrolling then paints them all again.
function Older({ context }: { context?: ListContext }): ReactNode {
  return context?.hasOlder ? (
    <div className="room-older" data-testid="room-older">
      {context.loadingOlder ? <Spinner /> : null}
    </div>
  ) : null;
}

const GESTURES = ['wheel', 'touchstart', 'touchmove', 'keydown', 'pointerdown'] as const;

function End(): ReactNode {
  return <div className="room-list-end" />;
}

/** How long after the user's own wheel, touch or key a scroll counts as theirs. */
const GESTURE_MS = 400;

// Drawn again only when one of its props changes (the typing dots and the input line do not).
//
// Following the newest message: the list keeps to its bottom while the user is there.
// Only the user's own scrolling (wheel, touch, keys) takes it away from there; a row
// that grows, or new rows drawn below, leave a user at the bottom at the bottom.
export const RoomMessageList = memo(
  forwardRef<VirtuosoHandle, RoomMessageListProps>(function RoomMessageList(props, ref) {
    const { messages, me } = props;
    const newest = useRef<MessageChat | undefined>(undefined);
    newest.current = messages[messages.length - 1];
    const list = useRef<VirtuosoHandle | null>(null);
    const setList = useCallback(
      (h: VirtuosoHandle | null) => {
        list.current = h;
        if (typeof ref === 'function') ref(h);
        else if (ref) ref.current = h;
      },
      [ref],
    );
    const atBottom = useRef(true);
    const gestureAt = useRef(0);
    const scroller = useRef<HTMLElement | null>(null);
    const gesture = useCallback(() => {
      gestureAt.current = Date.now();
    }, []);
    const setScroller = useCallback(
      (el: HTMLElement | Window | null) => {
        const prev = scroller.current;
        if (prev) for (const e of GESTURES) prev.removeEventListener(e, gesture);
        scroller.current = el instanceof HTMLElement ? el : null;
        if (scroller.current)
          for (const e of GESTURES) scroller.current.addEventListener(e, gesture, { passive: true });
      },
      [gesture],
    );
    useEffect(() => () => setScroller(null), [setScroller]);
    const onAtBottom = useCallback((bottom: boolean) => {
      if (bottom) atBottom.current = true;
      else if (Date.now() - gestureAt.current < GESTURE_MS) atBottom.current = false;
    }, []);
    // At the top, older messages are asked for, again after each page while the user stays
    // there (a page whose rows all go below the top ones moves nothing, and the list would
    // not say that its top was reached once more).
    const [atTop, setAtTop] = useState(false);
    const { hasOlder, loadingOlder, loadOlder } = props;
    useEffect(() => {
      if (atTop && hasOlder && !loadingOlder) loadOlder();
    }, [atTop, hasOlder, loadingOlder, loadOlder]);
    const keepBottom = useCallback(() => {
      if (atBottom.current) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    }, []);
    return (
      <Virtuoso<MessageChat, ListContext>
        ref={setList}
        scrollerRef={setScroller}
        className="room-messages"
        data-testid="room-messages"
        data={messages}
        context={{ hasOlder, loadingOlder }}
        firstItemIndex={props.firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        atBottomThreshold={40}
        atBottomStateChange={onAtBottom}
        totalListHeightChanged={keepBottom}
        followOutput={() => (atBottom.current || newest.current?.ownerUid === me ? 'auto' : false)}
        atTopStateChange={setAtTop}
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
