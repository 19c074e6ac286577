// One message row: the read tick, the read marks of others' messages (once each, only
// while shown, never for the placeholder), group captions, the viewers and deletion.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../../shared/nav/navigator';
import { setTestRoutes } from '../../test/nav';
import { Member } from '../../model/member';
import { MessageChat } from '../../model/message_chat';
import { MessageRow, type MessageRowProps } from './message_row';
import { forgetReadMarks } from './read_mark';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created by vi.hoisted
 * to exist in time.
 */
const chat = vi.hoisted(() => ({ setChatRead: vi.fn(async () => undefined) }));
vi.mock('../service/chat_service', () => ({
  ChatService: class {
    /**
     * Each instance carries the same spy, so calls are counted together however many services are
     * created.
     */
    setChatRead = chat.setChatRead;
  },
}));

/**
 * By default the message is from someone else and unread by "me", so drawing it asks for a read
 * mark. The time is built from local parts, so it reads 00:05 in whatever time zone the tests run.
 */
const message = (over: Partial<MessageChat> = {}) =>
  new MessageChat({
    roomUid: 'r',
    messageUid: '-m1',
    ownerUid: 'other',
    ownerName: 'أحمد',
    content: 'hello',
    timestamp: new Date(2024, 0, 1, 0, 5).getTime(),
    readBy: 'other',
    type: 0,
    ...over,
  });

const props = (over: Partial<MessageRowProps> = {}): MessageRowProps => ({
  message: message(),
  me: 'me',
  memberCount: 2,
  isGroup: false,
  receiver: new Member({ memberUid: 'other', isOnline: true }),
  shown: true,
  onDelete: vi.fn(),
  ...over,
});

// The tests share the key -m1 in room r, so a mark remembered from one would suppress the call the
// next expects. mockClear drops the recorded calls but keeps the resolving default.
beforeEach(() => {
  chat.setChatRead.mockClear();
  forgetReadMarks();
  setTestRoutes();
  Navigator.clear();
});

describe('a message of mine', () => {
  // The reader list includes the writer, and the tick turns green only when it covers the whole
  // room: "me, a" is two of three members in one case and two of two in another.
  it.each([
    ['read by nobody yet', 'me', 3, false],
    ['read by one of two others', 'me, a', 3, false],
    ['read by both others', 'me, a, b', 3, true],
    ['read by the other of two', 'me, a', 2, true],
  ])('%s: tick green = %s', (_, readBy, memberCount, green) => {
    render(<MessageRow {...props({ message: message({ ownerUid: 'me', readBy }), memberCount })} />);
    expect(screen.getByTestId('message-tick').getAttribute('data-read')).toBe(String(green));
    expect(chat.setChatRead).not.toHaveBeenCalled();
  });

  // Five past midnight tells a 00 to 23 clock from one that would write the hour as 12 or 24.
  it('shows the time as HH:mm (hours 00 to 23)', () => {
    render(<MessageRow {...props({ message: message({ ownerUid: 'me' }) })} />);
    expect(screen.getByText('00:05')).toBeInTheDocument();
  });

  it('a long press asks to delete it; a short one does not', () => {
    // Set before the press, so that its timer and the clock it reads are both the fake ones.
    vi.useFakeTimers();
    const onDelete = vi.fn();
    const m = message({ ownerUid: 'me' });
    render(<MessageRow {...props({ message: m, onDelete })} />);
    const body = screen.getByText('hello').closest('.message-body') as HTMLElement;
    fireEvent.pointerDown(body, { button: 0, clientX: 5, clientY: 5 });
    // 200 ms is short of the 500 ms hold. The further second after the release shows that the
    // timer was cancelled and not merely late.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(body);
    act(() => vi.advanceTimersByTime(1000));
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.pointerDown(body, { button: 0, clientX: 5, clientY: 5 });
    // The hold fires at 500 ms, so the menu event at 600 ms comes 100 ms later, inside the second
    // in which useLongPress ignores a repeat.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.contextMenu(body); // the same long touch also brings the menu event
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledWith(m);
    vi.useRealTimers();
  });
});

describe('a message of others', () => {
  it('is marked read once, however often its row is drawn before the new reader list comes', () => {
    const { rerender } = render(<MessageRow {...props()} />);
    rerender(<MessageRow {...props()} />);
    // Each props() call builds a new message object with the same key and the old reader list, so
    // neither object identity nor readBy can be what prevents a second call.
    rerender(<MessageRow {...props({ message: message() })} />);
    expect(chat.setChatRead).toHaveBeenCalledTimes(1);
  });

  it('is not marked read while its page is covered, and is once it shows', () => {
    const { rerender } = render(<MessageRow {...props({ shown: false })} />);
    expect(chat.setChatRead).not.toHaveBeenCalled();
    // The same mounted row changes from covered to shown, so the change of the prop alone must
    // bring the mark.
    rerender(<MessageRow {...props({ shown: true })} />);
    expect(chat.setChatRead).toHaveBeenCalledTimes(1);
  });

  // The marker keeps the key -m1 and is unread by "me", so only its type or its empty content can
  // tell the row to leave it alone.
  it.each([
    ['already read by me', message({ readBy: 'other, me' })],
    ['the stop-typing marker', message({ type: -2, content: '' })],
  ])('%s: no read mark', (_, m) => {
    render(<MessageRow {...props({ message: m })} />);
    expect(chat.setChatRead).not.toHaveBeenCalled();
  });

  it('a failed read mark is asked again when the row is drawn anew', async () => {
    // Only the first call fails; the second falls back to the resolving default.
    chat.setChatRead.mockRejectedValueOnce(new Error('offline'));
    const { unmount } = render(<MessageRow {...props()} />);
    // Lets the rejection settle before the row goes, so that the new row is drawn after the
    // failure is known.
    await act(async () => undefined);
    unmount();
    render(<MessageRow {...props()} />);
    expect(chat.setChatRead).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 'أحمد'],
    [false, null],
  ])('group room %s: caption %s', (isGroup, caption) => {
    render(<MessageRow {...props({ isGroup })} />);
    expect(screen.queryByText('أحمد')?.textContent ?? null).toBe(caption);
    // In a two-person room getByTestId throws when the dot is missing, so the comparison also
    // proves that it is there.
    expect(screen.queryByTestId('online-dot')).toBe(isGroup ? null : screen.getByTestId('online-dot'));
  });
});

describe('picture and video messages', () => {
  it('a picture opens the photo viewer', () => {
    // The spy records the call and still runs the real push, for which beforeEach has set the test
    // routes and cleared the navigator.
    const push = vi.spyOn(Navigator, 'push');
    render(<MessageRow {...props({ message: message({ type: 1, content: 'http://s/p.png' }) })} />);
    fireEvent.click(screen.getByTestId('picture-bubble'));
    expect(push).toHaveBeenCalledWith('full_photo', { url: 'http://s/p.png' });
  });

  it('a video opens the video viewer from its play cover', () => {
    const push = vi.spyOn(Navigator, 'push');
    // For a video the content holds the thumbnail's address and videoUrl the clip's; the viewer
    // must receive each under its own name.
    const m = message({ type: 11, content: 'http://s/t.png', videoUrl: 'http://s/v.webm' });
    render(<MessageRow {...props({ message: m })} />);
    fireEvent.click(screen.getByTestId('video-play'));
    expect(push).toHaveBeenCalledWith('full_video', {
      videoUrl: 'http://s/v.webm',
      thumbnailUrl: 'http://s/t.png',
    });
  });

  it('a message of another type shows no bubble', () => {
    // The content is still "hello", so a row that fell back to a text bubble for an unknown type
    // would be caught.
    render(<MessageRow {...props({ message: message({ type: 7 }) })} />);
    expect(screen.queryByText('hello')).toBeNull();
  });
});
