// The room list: rows by kind of room, the names from the other member's record in
// the current language, counts and their reset, the delete through the slide action,
// and a long list drawing only the rows on screen.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User, UserDetails } from '../../model/user';
import { Globals } from '../../shared/data/globals';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { setTestRoutes, showPage } from '../../test/nav';
import { ChatRoom } from '../../model/chat_room';
import { Member } from '../../model/member';
import { capitaliseNom } from './chat_list_tile';

/**
 * Hoisted because vi.mock factories run before the module's own constants are set. `rooms` and
 * `online` hold the callbacks the views handed to the watchers, so a test plays the database by
 * calling them.
 */
const chat = vi.hoisted(() => ({
  openRoom: vi.fn(async (_uid: string, _opts: { room?: ChatRoom }) => undefined),
  getUser: vi.fn(),
  setRoomUnreadZero: vi.fn(async (_room: ChatRoom) => undefined),
  deleteRoom: vi.fn(async (_room: ChatRoom) => undefined),
  updateOnlineToken: vi.fn(async () => undefined),
  rooms: undefined as undefined | ((rooms: ChatRoom[]) => void),
  online: new Map<string, (v: boolean) => void>(),
}));
// The views make a new ChatService for each call; the fields point every instance at the same
// spies, so calls can be counted in one place.
vi.mock('../service/chat_service', () => ({
  ChatService: class {
    openRoom = chat.openRoom;
    getUser = chat.getUser;
    setRoomUnreadZero = chat.setRoomUnreadZero;
    deleteRoom = chat.deleteRoom;
    updateOnlineToken = chat.updateOnlineToken;
  },
}));
// Nothing is emitted on subscribing, which leaves the list in its waiting state until a test calls
// chat.rooms. The returned functions drop the callback again, as an unsubscribe would.
vi.mock('../../service/database/watchers', () => ({
  watchUserRooms: (_name: string, cb: (rooms: ChatRoom[]) => void) => {
    chat.rooms = cb;
    return () => (chat.rooms = undefined);
  },
  watchOnline: (name: string, cb: (v: boolean) => void) => {
    chat.online.set(name, cb);
    return () => chat.online.delete(name);
  },
}));

const { ChatList } = await import('./chat_list');

const me = new Member({ memberUid: 'parent1', memberName: 'خالد' });
const member = (uid: string, nameAr: string) =>
  new Member({ memberUid: uid, memberName: nameAr, memberNameEn: '', memberPhoto: '' });
/**
 * The defaults give a quiet row: count 0 means no badge and no reset, type 0 means the subtitle is
 * lastMessage. `init` is spread last, so a test overrides just what it is about.
 */
const room = (uid: string, init: Partial<ChatRoom> = {}) =>
  new ChatRoom({
    roomUid: uid,
    members: [me, member('supervisor1', 'أحمد')],
    lastMessage: 'hello',
    lastUpdateDate: Date.now(),
    nbrNRead: 0,
    type: 0,
    ...init,
  });

/**
 * The test DOM does no layout, so Virtuoso takes its sizes from the mock context; without them it
 * would have no height to fill with rows. NavigatorHost is needed because the page and the delete
 * dialog are both shown through Navigator.
 */
function show(rooms?: ChatRoom[]): void {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 740, itemHeight: 70 }}>
      <NavigatorHost />
    </VirtuosoMockContext.Provider>,
  );
  act(() => void showPage(<ChatList userName="parent1" />, { name: 'home' }));
  // Sent in a second act, once the mounted list has subscribed and chat.rooms is set. Without
  // `rooms` the list stays on its placeholder.
  if (rooms) act(() => chat.rooms?.(rooms));
}

const tiles = () => screen.queryAllByTestId('chat-room-tile');
/**
 * data-room sits on the span inside the sliding content, so these queries do not reach the delete
 * button of the same row.
 */
const tile = (uid: string) => within(document.querySelector<HTMLElement>(`[data-room="${uid}"]`)!);

beforeEach(() => {
  vi.clearAllMocks();
  chat.online.clear();
  initLocale('en', 'US');
  Globals.user = new User({ role: ['Parent'], userDetails: new UserDetails({ userName: 'parent1' }) });
  // clearAllMocks forgets calls but keeps implementations, so a record returned in one test would
  // carry over; this sets getUser back to the "no record" case, where the row keeps the room's own
  // name.
  chat.getUser.mockRejectedValue(new Error('no record'));
  Navigator.clear();
  setTestRoutes();
});

describe('capitaliseNom', () => {
  // Splitting "two  blanks" at single blanks gives "two", "" and "blanks"; the empty part survives
  // the join, and with it the second blank.
  it.each([
    ['aHMED al harthy', 'Ahmed Al Harthy'],
    ['two  blanks', 'Two  Blanks'],
    ['أحمد الحارثي', 'أحمد الحارثي'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (name, shown) => {
    expect(capitaliseNom(name)).toBe(shown);
  });
});

describe('the rows', () => {
  it('shows the placeholder until the first value, then one row per room in the order given', () => {
    show();
    expect(screen.getByTestId('shamer-list1')).toBeInTheDocument();
    act(() => chat.rooms?.([room('b'), room('a')]));
    expect(tiles().map((t) => t.querySelector('[data-room]')?.getAttribute('data-room'))).toEqual(['b', 'a']);
    // The token update belongs to mounting the list, so the arrival of rooms must not repeat it.
    expect(chat.updateOnlineToken).toHaveBeenCalledOnce();
  });

  it('a group room: the translated group name, the group picture, no dot, no record read', () => {
    show([room('school1_all_parents', { groupeName: 'all_parents' })]);
    const row = tile('school1_all_parents');
    expect(row.getByTestId('chat-tile-title')).toHaveTextContent('Parents');
    expect(row.queryByTestId('online-dot')).toBeNull();
    expect(screen.getByTestId('circle-image').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/images/users_groupe.png',
    );
    // For a group the tile has no other member, so the record hook returns before it asks the
    // service.
    expect(chat.getUser).not.toHaveBeenCalled();
  });

  it("a two-person room: the room's Arabic name first, then the record's name in the current language; the dot follows the flag", async () => {
    let found: (m: Member) => void = () => undefined;
    // The promise is kept open so that the title can be checked before the record arrives; calling
    // `found` then delivers it.
    chat.getUser.mockReturnValue(new Promise((r) => (found = r)));
    show([room('supervisor1_parent1')]);
    const row = tile('supervisor1_parent1');
    expect(row.getByTestId('chat-tile-title')).toHaveTextContent('أحمد');
    expect(chat.getUser).toHaveBeenCalledWith('supervisor1');
    await act(async () =>
      found(
        new Member({
          memberUid: 'supervisor1',
          memberName: 'أحمد',
          memberNameEn: 'aHMED',
          memberPhoto: 'p.png',
        }),
      ),
    );
    expect(row.getByTestId('chat-tile-title')).toHaveTextContent('Ahmed');
    // No online value has been sent yet, and the tile takes a missing value as offline.
    expect(row.getByTestId('online-dot')).toHaveAttribute('data-online', 'false');
    act(() => chat.online.get('supervisor1')?.(true));
    expect(row.getByTestId('online-dot')).toHaveAttribute('data-online', 'true');
  });

  // Once the record has a memberName it replaces the room's name altogether: the missing English
  // name is not filled from the Arabic one.
  it('in English a record without English name gives an empty title', async () => {
    chat.getUser.mockResolvedValue(
      new Member({ memberUid: 'supervisor1', memberName: 'أحمد', memberNameEn: '' }),
    );
    show([room('supervisor1_parent1')]);
    // An empty async act lets the resolved getUser promise reach the row's state before the check.
    await act(async () => undefined);
    expect(tile('supervisor1_parent1').getByTestId('chat-tile-title')).toHaveTextContent(/^$/);
  });

  // Every room here has lastMessage "hello"; types 1 and 11 hide it behind the translated kind.
  it.each([
    [1, 'Image'],
    [11, 'Video'],
    [0, 'hello'],
  ])('a last message of type %i reads %j', (type, text) => {
    show([room('r', { type })]);
    expect(tile('r').getByTestId('chat-tile-subtitle')).toHaveTextContent(text);
  });

  it('a count of 1 or more greys the row with its badge; -1 shows its badge on white and is set back to 0', () => {
    show([room('unread', { nbrNRead: 2 }), room('negative', { nbrNRead: -1 }), room('read')]);
    const unread = screen.getByText('2').closest('.chat-tile')!;
    expect(unread).toHaveClass('unread');
    expect(screen.getByText('-1').closest('.chat-tile')).not.toHaveClass('unread');
    expect(tile('read').queryByTestId('chat-room-badge')).toBeNull();
    // Three rows are drawn, but the reset runs just for the one whose count is below 0.
    expect(chat.setRoomUnreadZero).toHaveBeenCalledTimes(1);
    expect(chat.setRoomUnreadZero).toHaveBeenCalledWith(expect.objectContaining({ roomUid: 'negative' }));
  });

  it('a count past 99 reads "99+" on the badge', () => {
    show([room('many', { nbrNRead: 250 })]);
    expect(tile('many').getByTestId('chat-room-badge')).toHaveTextContent(/^99\+$/);
  });

  // A JavaScript Date reaches 8.64e15 ms either side of 1970, so 1e16 and the others, NaN
  // included, all make an invalid date. The row must survive it with an empty date, while its
  // neighbour, stamped now, shows hours and minutes.
  it.each([1e16, 1e300, -1e20, Number.NaN])(
    'a room whose time stamp is %s is drawn without a date, beside the others',
    (stamp) => {
      show([room('bad', { lastUpdateDate: stamp }), room('good')]);
      expect(tiles()).toHaveLength(2);
      expect(document.querySelector('[data-room="bad"] .chat-tile-date')).toHaveTextContent(/^$/);
      expect(tile('bad').getByTestId('chat-tile-subtitle')).toHaveTextContent('hello');
      expect(document.querySelector('[data-room="good"] .chat-tile-date')?.textContent).toMatch(
        /^\d\d:\d\d$/,
      );
    },
  );

  it('a row that fails while drawing shows "error" in its place; the list and its other rows stay', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bad = room('bad');
    // The getter throws when the tile reads the text for its subtitle, that is, in the middle of
    // rendering, where the RowBoundary around each row has to catch it.
    Object.defineProperty(bad, 'lastMessage', {
      get() {
        throw new RangeError('invalid date');
      },
    });
    show([room('a'), bad, room('b')]);
    expect(tiles()).toHaveLength(2);
    expect(screen.getAllByTestId('row-error')).toHaveLength(1);
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(screen.getByTestId('chat-add')).toBeInTheDocument();
    logged.mockRestore();
  });

  it('a tap opens the room with the room itself', () => {
    const r = room('supervisor1_parent1');
    show([r]);
    // A bare click, with no pointer movement before it, finds the row closed and no slide
    // recorded, so it counts as a tap.
    fireEvent.click(screen.getByText('hello'));
    expect(chat.openRoom).toHaveBeenCalledWith('supervisor1_parent1', { room: r });
  });

  it('a long list draws only the rows on screen', () => {
    show(Array.from({ length: 2000 }, (_, i) => room(`r${i}`)));
    // 740 px of view at 70 px a row is filled by 11 rows; the bounds leave some play around that,
    // far below the 2000 given.
    expect(tiles().length).toBeGreaterThan(5);
    expect(tiles().length).toBeLessThan(40);
  });
});

describe('deleting a room', () => {
  it('the slide action asks first: "cancel" keeps the room, "ok" deletes it', async () => {
    const r = room('supervisor1_parent1', { nbrNRead: 3 });
    show([r]);
    // The action button is in the page even while the row is closed, so it can be pressed without
    // a drag.
    const action = screen.getByRole('button', { name: 'Delete' });
    fireEvent.click(action);
    expect(await screen.findByTestId('chat-delete-dialog')).toHaveTextContent('Delete confirmation');
    // The async act gives the awaited dialog result time to reach the tile, so the check that
    // nothing was deleted is made after the answer was handled.
    await act(async () => fireEvent.click(screen.getByTestId('chat-delete-cancel')));
    expect(chat.deleteRoom).not.toHaveBeenCalled();
    fireEvent.click(action);
    await act(async () => fireEvent.click(await screen.findByTestId('chat-delete-ok')));
    expect(chat.deleteRoom).toHaveBeenCalledWith(r);
    expect(screen.queryByTestId('chat-delete-dialog')).toBeNull();
  });

  it('a drag from the start side past a quarter opens the row; a short one does not', () => {
    show([room('r')]);
    const content = screen.getByText('hello').closest('button')!;
    const row = content.parentElement!;
    // Without a width, half the row would be 0 and it could never open. With 360 the open position
    // is 180 and the threshold 90: a drag of 40 falls back to 0, one of 120 settles at 180.
    Object.defineProperty(row, 'clientWidth', { value: 360 });
    const drag = (dx: number) => {
      fireEvent.pointerDown(content, { pointerId: 1, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(content, { pointerId: 1, clientX: 300 + dx, clientY: 12 });
      fireEvent.pointerUp(content, { pointerId: 1, clientX: 300 + dx, clientY: 12 });
      // A browser sends a click after the pointer is released. The row must swallow it after a
      // slide, or the drag would close the row again or open the room.
      fireEvent.click(content);
    };
    drag(40);
    expect(row).toHaveAttribute('data-open', 'false');
    drag(120);
    expect(row).toHaveAttribute('data-open', 'true');
    expect(content.style.transform).toBe('translateX(180px)');
    expect(chat.openRoom).not.toHaveBeenCalled();
  });
});
