// The room screen against stand-ins of its watchers, the chat service, the pickers
// and the upload: sending, the typing flag, pictures and videos with their failures,
// the title and online dot, and deletion.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { XFile } from '../../platform/types';
import { TYPING_PLACEHOLDER_UID } from '../../service/database/paths';
import { ChatRoom } from '../../model/chat_room';
import { Member } from '../../model/member';
import { MessageChat } from '../../model/message_chat';
import { RoomDetail } from './room_detail';

// jsdom lays nothing out: the list draws every row; the test reaches its top by hand.
const list = vi.hoisted(() => ({
  rangeChanged: undefined as undefined | ((r: { startIndex: number; endIndex: number }) => void),
  firstItemIndex: 0,
  atTop: undefined as undefined | ((atTop: boolean) => void),
}));
// Vitest lifts `vi.mock` above the imports, so the factory may only reach things made with
// `vi.hoisted`, such as `list`, and has to import `createElement` itself.
vi.mock('react-virtuoso', async () => {
  const { createElement } = await import('react');
  type P = {
    data: unknown[];
    context?: unknown;
    firstItemIndex?: number;
    atTopStateChange?: (atTop: boolean) => void;
    rangeChanged?: (r: { startIndex: number; endIndex: number }) => void;
    itemContent: (i: number, d: unknown) => unknown;
    components?: {
      Header?: (p: { context?: unknown }) => unknown;
      Footer?: (p: { context?: unknown }) => unknown;
    };
  };
  return {
    // A plain component: the list's handle (its ref) is left unset, as the screen allows.
    Virtuoso: function Virtuoso(p: P) {
      // Overwritten on every render, so a test calls the callbacks of the latest render and reads
      // the `firstItemIndex` that goes with them.
      list.rangeChanged = p.rangeChanged;
      list.firstItemIndex = p.firstItemIndex ?? 0;
      list.atTop = p.atTopStateChange;
      const { Header, Footer } = p.components ?? {};
      // Header and Footer get the context as props, as the real list does it. The header takes
      // `hasOlder` and `waiting` from there, so without it neither the room above the oldest row
      // nor its spinner could be tested. Rows are numbered from 0 here, which does no harm because
      // the screen's `itemContent` ignores the index.
      return createElement(
        'div',
        { 'data-testid': 'room-messages' },
        Header ? createElement(Header as never, { context: p.context }) : null,
        ...p.data.map((d, i) => createElement('div', { key: i }, p.itemContent(i, d) as never)),
        Footer ? createElement(Footer as never, { context: p.context }) : null,
      );
    },
  };
});

/**
 * The ranges asked for, in order: the room's last page, then the followed tail, then one entry for
 * each older page.
 */
const watched = vi.hoisted(() => ({ ranges: [] as unknown[] }));
const live = vi.hoisted(() => ({
  messages: undefined as undefined | ((m: MessageChat[]) => void),
  online: undefined as undefined | ((o: boolean) => void),
  stopped: [] as string[],
}));
vi.mock('../../service/database/watchers', () => ({
  // The latest listener of the room's messages (the followed tail once the first page is there).
  watchMessageRange: (_uid: string, range: unknown, cb: (m: MessageChat[]) => void) => {
    // Each new watch replaces the callback, so `live.messages` answers the watch started last.
    // After an older page is asked for, the next call therefore delivers that page and not the
    // tail.
    watched.ranges.push(range);
    live.messages = cb;
    return () => live.stopped.push('messages');
  },
  watchOnline: (_name: string, cb: (o: boolean) => void) => {
    live.online = cb;
    return () => live.stopped.push('online');
  },
}));

/**
 * Markers and messages are logged into the one `calls` list, since separate mocks could not show
 * which of the two was written first.
 */
const chat = vi.hoisted(() => ({
  calls: [] as string[],
  getUser: vi.fn(),
  updateChamp: vi.fn(),
  addMessage: vi.fn(),
  deleteChat: vi.fn(async () => undefined),
  setChatRead: vi.fn(async () => undefined),
}));
// A class, because the screen creates the service with `new`, once for the page and again for a
// deletion. Every instance carries the same mocks, so a test needn't know which one was used.
vi.mock('../service/chat_service', () => ({
  ChatService: class {
    getUser = chat.getUser;
    updateChamp = chat.updateChamp;
    addMessage = chat.addMessage;
    deleteChat = chat.deleteChat;
    setChatRead = chat.setChatRead;
  },
}));

const overlay = vi.hoisted(() => ({
  show: vi.fn(),
  dismiss: vi.fn(),
  showError: vi.fn(),
  showToast: vi.fn(),
  showSuccess: vi.fn(),
}));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));

/**
 * `picks` and `confirms` are queues: a test fills them before it clicks, and each dialog takes the
 * next answer. With an empty queue the picker returns no file and the confirmation says no, so
 * nothing is sent by accident.
 */
const media = vi.hoisted(() => ({
  picks: [] as Array<[unknown, 0 | 1]>,
  confirms: [] as boolean[],
  uploadFile: vi.fn(),
  getThumbnail: vi.fn(),
}));
vi.mock('../../shared/widgets/upload_image', () => ({
  UploadImage: { showVideoImage: async () => media.picks.shift() ?? [undefined, 0] },
}));
vi.mock('../../shared/helpers/helper_file', () => ({
  HelperFile: { uploadFile: media.uploadFile, getThumbnail: media.getThumbnail },
}));
vi.mock('../widgets/send_confirmation_dialog', () => ({
  confirmSend: async () => media.confirms.shift() ?? false,
}));
const deleting = vi.hoisted(() => ({ confirm: vi.fn(async () => true) }));
vi.mock('./chat_list_delete_dialog', () => ({ confirmDelete: deleting.confirm }));

const file = (path: string): XFile => ({ path, name: path, read: async () => new Blob(['x']) });
const me = new Member({ memberUid: 'p1', memberName: 'أب' });
const other = new Member({ memberUid: 's1', memberName: 'مشرف من الغرفة', memberPhoto: '' });
/**
 * A function, so that each test gets its own room object; some tests compare the room by identity.
 */
const twoRoom = () => new ChatRoom({ roomUid: 's1_p1', members: [other, me] });
/**
 * Keys and timestamps rise together with `n`: `msg(1)` is `-k1` at 1001, `msg(2)` is `-k2` at
 * 1002. By default the message is from the other member and read by both; `over` replaces single
 * fields.
 */
const msg = (n: number, over: Partial<MessageChat> = {}) =>
  new MessageChat({
    roomUid: 's1_p1',
    messageUid: `-k${n}`,
    ownerUid: 's1',
    content: `text ${n}`,
    timestamp: 1000 + n,
    readBy: 's1, p1',
    type: 0,
    ...over,
  });

/**
 * Renders the room and delivers its first two messages, which takes it past the skeleton. The
 * delivery sets state, hence `act`. The room is returned for tests that check what was passed on
 * with a message.
 */
function open(room = twoRoom()) {
  render(<RoomDetail room={room} me={me} />);
  act(() => live.messages?.([msg(1), msg(2)]));
  return room;
}

/**
 * Sets the whole value of the field and does not append: typing "abc" letter by letter takes the
 * calls 'a', 'ab', 'abc'.
 */
const typeText = (text: string) =>
  fireEvent.change(screen.getByTestId('room-text'), { target: { value: text } });
const sentMessages = () => chat.addMessage.mock.calls.map((c) => c[0] as MessageChat);

beforeEach(() => {
  vi.clearAllMocks();
  live.stopped = [];
  watched.ranges = [];
  // Without a user record the room falls back on its own member, so this default leaves the title
  // alone. Tests about the record override it for one call.
  chat.getUser.mockRejectedValue(new Error('no record'));
  chat.updateChamp.mockImplementation((m: MessageChat, v: number) => {
    chat.calls.push(`marker ${v}`);
    return new Promise(() => undefined); // the server never answers
  });
  chat.addMessage.mockImplementation((m: MessageChat) => chat.calls.push(`message ${m.content}`));
  chat.calls = [];
  // `clearAllMocks` forgets calls but keeps queued `Once` answers. The failing picture upload, for
  // one, queues a thumbnail that is never fetched; without the reset it would be handed to a later
  // test.
  media.uploadFile.mockReset();
  media.getThumbnail.mockReset();
  media.picks = [];
  media.confirms = [];
});

describe('sending a text', () => {
  it('writes the stop-typing marker and then the message at once, without waiting for the server', () => {
    const room = open();
    typeText('مرحبا');
    fireEvent.click(screen.getByTestId('room-send'));
    // -1000 comes from the edit and raises the flag; -2 comes from the send and lowers it. The
    // message is logged although neither marker promise ever settles, which proves that sending
    // does not await them.
    expect(chat.calls).toEqual(['marker -1000', 'marker -2', 'message مرحبا']);
    const marker = chat.updateChamp.mock.calls[1]?.[0] as MessageChat;
    expect(marker).toMatchObject({ roomUid: 's1_p1', messageUid: TYPING_PLACEHOLDER_UID });
    expect(sentMessages()[0]).toMatchObject({
      content: 'مرحبا',
      type: 0,
      roomUid: 's1_p1',
      ownerUid: 'p1',
      ownerName: 'أب',
      messageUid: TYPING_PLACEHOLDER_UID,
      videoUrl: undefined,
    });
    expect(chat.addMessage.mock.calls[0]?.[1]).toBe(room);
    expect((screen.getByTestId('room-text') as HTMLTextAreaElement).value).toBe('');
  });

  it.each([[''], ['   ']])('a field holding %j sends nothing and says "Nothing to send"', (text) => {
    open();
    typeText(text);
    fireEvent.click(screen.getByTestId('room-send'));
    expect(chat.addMessage).not.toHaveBeenCalled();
    expect(overlay.showToast).toHaveBeenCalledWith('Nothing to send');
    // Setting an empty field to '' is no change for React, so no edit is reported and only the
    // button raises the toast. Three blanks do count as an edit, hence two toasts.
    if (text) expect(overlay.showToast).toHaveBeenCalledTimes(2); // the edit and the button
  });

  it('the typing flag goes up once while typing and down 11 s later', () => {
    // Switched on before the room is rendered, so that the timer started by the first edit is
    // already a fake one.
    vi.useFakeTimers();
    open();
    typeText('a');
    typeText('ab');
    typeText('abc');
    expect(chat.calls).toEqual(['marker -1000']);
    act(() => vi.advanceTimersByTime(11_000));
    expect(chat.calls).toEqual(['marker -1000', 'marker -2']);
    vi.useRealTimers();
  });
});

describe('pictures and videos', () => {
  it('a picture sent while text is typed: the picture only, and the typed text is cleared', async () => {
    open();
    typeText('draft');
    media.picks.push([file('p.png'), 0]);
    media.confirms.push(true);
    media.uploadFile.mockResolvedValueOnce('http://s/p.png');
    fireEvent.click(screen.getByTestId('room-picture'));
    // The pick, the confirmation and the upload are each awaited after the click, so the message
    // comes some turns later.
    await waitFor(() => expect(chat.addMessage).toHaveBeenCalled());
    expect(sentMessages()).toHaveLength(1);
    expect(sentMessages()[0]).toMatchObject({ content: 'http://s/p.png', type: 1, videoUrl: undefined });
    expect((screen.getByTestId('room-text') as HTMLTextAreaElement).value).toBe('');
  });

  it('a video, cancelled, then a picture: a picture message without video address', async () => {
    open();
    media.picks.push([file('v.webm'), 1], [file('p.png'), 0]);
    media.confirms.push(false, true);
    media.getThumbnail.mockResolvedValueOnce('blob:thumb');
    media.uploadFile.mockResolvedValueOnce('http://s/p.png');
    fireEvent.click(screen.getByTestId('room-picture'));
    // The cover of the thumbnail step is dismissed before the confirmation is asked. The second
    // click then takes the second pick and the second answer from the queues.
    await waitFor(() => expect(overlay.dismiss).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId('room-picture'));
    await waitFor(() => expect(chat.addMessage).toHaveBeenCalled());
    expect(media.uploadFile).toHaveBeenCalledTimes(1);
    expect(sentMessages()[0]).toMatchObject({ type: 1, content: 'http://s/p.png', videoUrl: undefined });
  });

  it('a video sends its thumbnail as content and its address as videoUrl, type 11', async () => {
    open();
    media.picks.push([file('v.webm'), 1]);
    media.confirms.push(true);
    media.getThumbnail.mockResolvedValueOnce('blob:thumb');
    // The order of the two answers matters: `uploadMedia` sends the thumbnail first and the video
    // after it, and the first upload's path below confirms it.
    media.uploadFile.mockResolvedValueOnce('http://s/t.png').mockResolvedValueOnce('http://s/v.webm');
    fireEvent.click(screen.getByTestId('room-picture'));
    await waitFor(() => expect(chat.addMessage).toHaveBeenCalled());
    expect((media.uploadFile.mock.calls[0]?.[0] as XFile).path).toBe('blob:thumb');
    expect(sentMessages()[0]).toMatchObject({
      type: 11,
      content: 'http://s/t.png',
      videoUrl: 'http://s/v.webm',
    });
  });

  // Each case carries a function instead of setting its mock right away: the table is built before
  // `beforeEach` runs, whose reset would wipe the queued answers.
  it.each([
    ['the picture upload', () => media.uploadFile.mockRejectedValueOnce(new Error('storage down'))],
    [
      'the video upload',
      () =>
        media.uploadFile.mockResolvedValueOnce('http://s/t.png').mockRejectedValueOnce(new Error('too big')),
    ],
  ])('%s fails: the cover goes, nothing is sent, the error toast shows', async (_, failing) => {
    open();
    // The case's name decides the pick. The video case needs a thumbnail and a first upload that
    // succeed, so that the failure falls on the second upload.
    media.picks.push(_ === 'the video upload' ? [file('v.webm'), 1] : [file('p.png'), 0]);
    media.getThumbnail.mockResolvedValueOnce('blob:thumb');
    media.confirms.push(true);
    failing();
    fireEvent.click(screen.getByTestId('room-picture'));
    await waitFor(() => expect(overlay.showError).toHaveBeenCalledWith('error'));
    expect(screen.queryByTestId('room-upload-cover')).toBeNull();
    expect(chat.addMessage).not.toHaveBeenCalled();
    expect(chat.updateChamp).not.toHaveBeenCalled();
  });

  it('a video of which no thumbnail can be made is refused before the dialog', async () => {
    open();
    media.picks.push([file('v.bin'), 1]);
    media.getThumbnail.mockRejectedValueOnce(new Error('video could not be read'));
    fireEvent.click(screen.getByTestId('room-picture'));
    await waitFor(() => expect(overlay.showError).toHaveBeenCalledWith('error'));
    // No answer is queued for the confirmation either; `pickMedia` returns undefined and the
    // screen stops there.
    expect(media.uploadFile).not.toHaveBeenCalled();
    expect(chat.addMessage).not.toHaveBeenCalled();
  });
});

describe('the room', () => {
  it('a two-person room: the receiver from the user record when it has an Arabic name, online dot live', async () => {
    chat.getUser.mockResolvedValueOnce(
      new Member({ memberUid: 's1', memberName: 'مشرف', memberPhoto: 'http://s/s.png' }),
    );
    open();
    await waitFor(() => expect(screen.getByTestId('chat-room-title').textContent).toBe('مشرف'));
    // Looks the dot up again at each call, so that both checks read the current page.
    const dot = () => screen.getAllByTestId('online-dot')[0]?.getAttribute('data-online');
    expect(dot()).toBe('false');
    act(() => live.online?.(true));
    expect(dot()).toBe('true');
  });

  it.each([
    ['a record without Arabic name keeps the room member', new Member({ memberUid: 's1', memberName: '' })],
    ['no record keeps the room member', undefined],
  ])('%s', async (_, record) => {
    if (record) chat.getUser.mockResolvedValueOnce(record);
    open();
    // Lets the pending user lookup settle. The title shows the room member from the start, so
    // without this wait the check would pass before the record had any chance to change it.
    await act(async () => undefined);
    expect(screen.getByTestId('chat-room-title').textContent).toBe('مشرف من الغرفة');
  });

  // Either condition makes a group: a name is enough with two members, and three members are
  // enough without a name, in which case the title stays empty.
  it.each([
    ['two members with a group name', [other, me], 'all_parents', 'أولياء الأمور'],
    ['three members without a name', [other, me, new Member({ memberUid: 'x' })], undefined, ''],
  ])('%s: a group room titled %j, no online dot, sender names shown', (_, members, groupeName, title) => {
    open(new ChatRoom({ roomUid: 's1_p1', members, groupeName }));
    expect(screen.getByTestId('chat-room-title').textContent).toBe(title);
    expect(screen.queryByTestId('online-dot')).toBeNull();
    expect(chat.getUser).not.toHaveBeenCalled();
  });

  it('shows the placeholder skeleton until the first messages come, then the list without the marker', () => {
    render(<RoomDetail room={twoRoom()} me={me} />);
    expect(screen.getByTestId('shamer-list1')).toBeInTheDocument();
    // -2 is the value of a lowered typing flag. That entry arrives among the messages but must not
    // become a row, so one row remains of two entries.
    act(() => live.messages?.([msg(1), new MessageChat({ type: -2 })]));
    expect(screen.queryByTestId('shamer-list1')).toBeNull();
    expect(screen.getAllByTestId(/message-(mine|others)/)).toHaveLength(1);
  });

  // The age is counted back from `Date.now()` at the call. Without an age the marker has no
  // timestamp at all.
  const typingMarker = (age?: number) =>
    new MessageChat({
      messageUid: TYPING_PLACEHOLDER_UID,
      type: -1000,
      timestamp: age === undefined ? undefined : Date.now() - age,
    });

  it('asks for the page before the oldest row as the rows drawn come near it; the spinner turns only while the user waits at the top', () => {
    render(<RoomDetail room={twoRoom()} me={me} />);
    // `page(200)` holds `-k200` to `-k249`. Fifty is the size the screen asks for, so fewer
    // messages mean that the room's start is reached.
    const page = (from: number, n = 50) => Array.from({ length: n }, (_, i) => msg(from + i));
    // Reports a drawn range as the list would: `row` counts from the oldest message held, and
    // `firstItemIndex` is added because the list's own indexes start there.
    const drawnFrom = (row: number) =>
      act(() =>
        list.rangeChanged?.({
          startIndex: list.firstItemIndex + row,
          endIndex: list.firstItemIndex + row + 12,
        }),
      );
    const asked = () => watched.ranges.length;
    act(() => live.messages?.(page(200))); // the last page of the room (keys of three digits)
    act(() => live.messages?.(page(200))); // the followed tail from its oldest message on
    const turning = () => screen.getByTestId('room-older').querySelector('[role="progressbar"]') !== null;
    // Row 38 of 50 is not within 25 rows of the oldest one, so nothing is asked; row 20 below is,
    // and starts the third watch.
    drawnFrom(38); // the newest screenful
    expect(asked()).toBe(2);
    drawnFrom(20);
    expect(watched.ranges[2]).toEqual({ endBefore: '-k200', last: 50 });
    expect(turning()).toBe(false); // fetched ahead, out of sight
    act(() => list.atTop?.(true));
    expect(turning()).toBe(true);
    // Fifty rows in front lower `firstItemIndex` by 50, so the range last reported, row 20, is now
    // row 70. That is no longer near the top, and no further page is asked for until row 10 is
    // drawn.
    act(() => live.messages?.(page(150))); // a full page in front: the oldest row is far again
    expect(turning()).toBe(false);
    drawnFrom(30);
    expect(asked()).toBe(3);
    drawnFrom(10);
    expect(watched.ranges[3]).toEqual({ endBefore: '-k150', last: 50 });
    // Twenty messages are less than a full page, so the header goes. The rows add up to 50 + 50 +
    // 20 = 120.
    act(() => live.messages?.(page(130, 20))); // the first messages of the room
    expect(screen.queryByTestId('room-older')).toBeNull();
    expect(screen.getAllByTestId(/message-(mine|others)/)).toHaveLength(120);
  });

  it('shows the typing dots while the other side types, not while the user does', () => {
    open();
    act(() => live.messages?.([msg(1), typingMarker(0)]));
    expect(screen.getByTestId('typing-dots')).toBeInTheDocument();
    typeText('x');
    act(() => live.messages?.([msg(1), typingMarker(0)]));
    expect(screen.queryByTestId('typing-dots')).toBeNull();
  });

  it.each([
    ['set 12 s ago (a phone that never took it down)', 12_000],
    ['without its time', undefined],
  ])('a typing marker %s reads as not typing', (_, age) => {
    open();
    act(() => live.messages?.([msg(1), typingMarker(age)]));
    expect(screen.queryByTestId('typing-dots')).toBeNull();
  });

  it('a typing marker set 8 s ago shows the dots for the 3 s left', () => {
    vi.useFakeTimers();
    open();
    act(() => live.messages?.([msg(1), typingMarker(8_000)]));
    expect(screen.getByTestId('typing-dots')).toBeInTheDocument();
    // 8 s + 3.1 s passes the 11 s a marker is valid for. The fake timers move `Date.now()` as
    // well, so the marker's age and the timer agree.
    act(() => vi.advanceTimersByTime(3_100));
    expect(screen.queryByTestId('typing-dots')).toBeNull();
    vi.useRealTimers();
  });

  it.each([
    [
      'typing, clearing the field and sending',
      () => {
        // Clearing the field and pressing send are both reasons to lower the flag, yet the test
        // expects a single -2: a flag already down is not written again.
        typeText('');
        fireEvent.click(screen.getByTestId('room-send'));
      },
    ],
    ['leaving the room', () => cleanup()],
    [
      'the app going to the background',
      () => {
        // Defined as an own property that hides the document's real getter; `configurable` lets
        // the end of the test define it once more.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        act(() => document.dispatchEvent(new Event('visibilitychange')));
      },
    ],
  ])('%s takes the typing flag down', (_, then) => {
    open();
    typeText('a');
    then();
    expect(chat.calls).toEqual(['marker -1000', 'marker -2']);
    // The document outlives the test, so a value left at 'hidden' would make later rooms start as
    // if in the background.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('a long press on an own message deletes it after the confirmation', async () => {
    const room = open();
    // Owned by `p1`, the current user, which makes it a message the user may delete; `msg` would
    // otherwise give it to `s1`.
    const mine = msg(3, { ownerUid: 'p1', content: 'mine' });
    act(() => live.messages?.([msg(1), mine]));
    fireEvent.contextMenu(screen.getByText('mine'));
    await waitFor(() => expect(chat.deleteChat).toHaveBeenCalled());
    expect(chat.deleteChat.mock.calls[0]).toEqual([expect.objectContaining({ messageUid: '-k3' }), room]);
  });
});
