// The room's message list, newest at the bottom, drawing only the rows on screen.
// It opens at the newest message, follows new ones while the user is at the bottom
// (or when the user sent one), stays put while the user reads older ones, and asks
// for older messages when the user reaches the top. Nothing below the last row
// changes its height, so that a user at the bottom stays there.
import { Spinner } from '../../shared/widgets/spinner';
import { forwardRef, memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type ListRange, type VirtuosoHandle } from 'react-virtuoso';
import type { Member } from '../../model/member';
import type { MessageChat } from '../../model/message_chat';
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
  /** The user is at the top and the older page is still on its way. */
  waiting: boolean;
}

// The room above the oldest row while older messages may exist. The spinner turns only
// while the user waits at the top for them: a turning element, even above the screen, puts
// every row drawn after it on layers of their own, and scrolling then paints them all again.
function Older({ context }: { context?: ListContext }): ReactNode {
  return context?.hasOlder ? (
    <div className="room-older" data-testid="room-older">
      {context.waiting ? <Spinner /> : null}
    </div>
  ) : null;
}

const GESTURES = ['wheel', 'touchstart', 'touchmove', 'keydown', 'pointerdown'] as const;

function End(): ReactNode {
  return <div className="room-list-end" />;
}

/** The height of a one-line text row. Every row is measured as it is drawn; with this first
 * guess the list draws the opening screenful at once instead of measuring one row first. */
const ROW_HEIGHT_GUESS = 51;

/** How many rows before the oldest one held the next older page is asked for. */
const OLDER_AHEAD = 25;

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
    // Older messages are asked for while the rows drawn reach within a screenful or two of
    // the oldest row held, so that they are there before the user is; and again after a page
    // that left them that near (one whose rows all went below the top ones moves nothing).
    const { hasOlder, loadingOlder, loadOlder, firstItemIndex } = props;
    const drawnFrom = useRef<number | undefined>(undefined);
    const [nearTop, setNearTop] = useState(false);
    const [atTop, setAtTop] = useState(false);
    const firstIndex = useRef(firstItemIndex);
    firstIndex.current = firstItemIndex;
    const rangeChanged = useCallback((range: ListRange) => {
      drawnFrom.current = range.startIndex;
      setNearTop(range.startIndex - firstIndex.current < OLDER_AHEAD);
    }, []);
    useEffect(() => {
      // Measured against the first index now: a page just put in front moved the oldest away.
      const from = drawnFrom.current;
      if (from !== undefined && from - firstItemIndex < OLDER_AHEAD && hasOlder && !loadingOlder) loadOlder();
    }, [nearTop, firstItemIndex, hasOlder, loadingOlder, loadOlder]);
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
        context={{ hasOlder, waiting: atTop && loadingOlder }}
        atTopStateChange={setAtTop}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        defaultItemHeight={ROW_HEIGHT_GUESS}
        atBottomThreshold={40}
        atBottomStateChange={onAtBottom}
        totalListHeightChanged={keepBottom}
        followOutput={() => (atBottom.current || newest.current?.ownerUid === me ? 'auto' : false)}
        rangeChanged={rangeChanged}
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
