/*
 * Draws the role home with marker elements for its tabs and mocks for its services, so the tests
 * see which tab is chosen, what is highlighted and which counts reach the badges. Opening a home
 * starts a profile refresh, and what follows depends on the role: a school reads its pending
 * requests, other roles subscribe to their user record. Tests therefore sign in first, open the
 * home and let the refresh settle, and then feed record events by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatUser } from '../../model/chat_user';
import { User, UserDetails } from '../../model/user';
import { Permission, Permissions } from '../../model/permission';
import { Session } from '../../service/session';
import { initLocale } from '../../shared/i18n/locale';
import { Globals } from '../../shared/data/globals';

/**
 * `push` does nothing until a home subscribes; the watcher mock then replaces it with that home's
 * callback, so calling it delivers a database event.
 */
const record = vi.hoisted(() => ({ push: (_: ChatUser | undefined) => undefined as void, stop: vi.fn() }));
const chat = vi.hoisted(() => ({ setUserUnreadZero: vi.fn(async () => undefined) }));
const school = vi.hoisted(() => ({ getAllChildPermissions: vi.fn() }));
const refresh = vi.hoisted(() => ({ getUser: vi.fn(async () => undefined) }));
const push = vi.hoisted(() => ({ initFirebaseMessaging: vi.fn(async () => undefined) }));
/**
 * Read by the chat tab at each draw, so a test can break or mend the tab while the home stays
 * open.
 */
const fault = vi.hoisted(() => ({ chat: false }));

vi.mock('../../service/database/watchers', () => ({
  watchUser: (_name: string, cb: (u: ChatUser | undefined) => void) => {
    record.push = cb;
    // The home returns this function from its effect as the cleanup, which is how unmounting ends
    // the subscription.
    return record.stop;
  },
}));
vi.mock('../../chat/service/chat_service', () => ({
  ChatService: class {
    setUserUnreadZero = chat.setUserUnreadZero;
  },
}));
vi.mock('../../service/school_service', () => ({
  SchoolService: class {
    getAllChildPermissions = school.getAllChildPermissions;
  },
}));
vi.mock('../../service/user_service', () => ({
  UserService: class {
    getUser = refresh.getUser;
  },
}));
vi.mock('../../service/firebase/notification_action', () => ({
  NotificationAction: class {
    initFirebaseMessaging = push.initFirebaseMessaging;
  },
}));
vi.mock('./tabs', () => {
  const tab = (name: string) => () => <div data-testid={`tab-${name}`} />;
  return {
    HomeMenuTab: tab('menu'),
    TripsHistoryTab: tab('trips-history'),
    TripsChildTab: tab('trips-child'),
    TrackingSupervisorTab: tab('tracking-supervisor'),
    TrackingSchoolTab: tab('tracking-school'),
    TrackingParentTab: tab('tracking-parent'),
    ChatListTab: () => {
      // Thrown during the draw, since an error boundary catches draw errors but not those of event
      // handlers.
      if (fault.chat) throw new RangeError('invalid date');
      return <div data-testid="tab-chat" />;
    },
    SettingTab: tab('settings'),
  };
});

const { HomeScreen } = await import('./home_screen');

function signIn(role: string, userName = 'u1'): void {
  Globals.user = new User({ role: [role], authToken: 't', userDetails: new UserDetails({ userName }) });
  Session.changed();
}

beforeEach(() => {
  vi.clearAllMocks();
  fault.chat = false;
  initLocale('ar', 'SA');
  Globals.reset();
});

/**
 * The empty async act lets the mocked profile refresh settle; the subscription to the user record
 * is made only after it.
 */
async function open(index = 0) {
  const view = render(<HomeScreen index={index} />);
  await act(async () => {});
  return view;
}

describe('the role home', () => {
  it('a tab that fails while drawing shows "error" in its place; the home, its bar and the other tabs stay', async () => {
    // React logs errors that a boundary catches; the spy keeps the expected ones out of the test
    // output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signIn('Parent');
    fault.chat = true;
    await open(3);
    expect(screen.getByTestId('home-tab-error')).toHaveTextContent('خطأ');
    expect(screen.getByTestId('home-screen')).toHaveAttribute('data-tab', '3');
    expect(screen.getByTestId('home-bar')).toBeInTheDocument();
    // Another tab draws as ever, and coming back tries the failed one again.
    fireEvent.click(screen.getByTestId('home-tab-4'));
    expect(screen.getByTestId('tab-settings')).toBeInTheDocument();
    // The boundary is keyed by the tab index, so coming back mounts a new one. The fault is still
    // set, so it fails again.
    fireEvent.click(screen.getByTestId('home-tab-3'));
    expect(screen.getByTestId('home-tab-error')).toBeInTheDocument();
    // Once the fault is gone, the retry draws the tab.
    fault.chat = false;
    fireEvent.click(screen.getByTestId('home-tab-error-retry'));
    expect(screen.getByTestId('tab-chat')).toBeInTheDocument();
    logged.mockRestore();
  });

  it('opens on the given tab with the centre item highlighted, and a tap moves both', async () => {
    signIn('Parent');
    await open(0);
    expect(screen.getByTestId('tab-menu')).toBeInTheDocument();
    // Tab and highlight are separate states: the home opens with tab 0 shown and item 2
    // highlighted, and the first tap brings them together.
    expect(screen.getByTestId('home-tab-2')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByTestId('home-tab-3'));
    expect(screen.getByTestId('tab-chat')).toBeInTheDocument();
    expect(screen.getByTestId('home-tab-3')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('home-tab-2')).not.toHaveAttribute('aria-current');
  });

  it.each([
    ['Supervisor', 'tracking-supervisor', 'trips-history'],
    ['School', 'tracking-school', 'trips-history'],
    ['Parent', 'tracking-parent', 'trips-child'],
  ])('%s: the tracking and trips tabs show its own pages', async (role, tracking, trips) => {
    signIn(role);
    // Matters for the School row, whose home reads the pending requests on opening; here the
    // answer holds no list.
    school.getAllChildPermissions.mockResolvedValue(undefined);
    await open(2);
    expect(screen.getByTestId(`tab-${tracking}`)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('home-tab-1'));
    expect(screen.getByTestId(`tab-${trips}`)).toBeInTheDocument();
  });

  it('follows the user record: 3 on the chat item, hidden at 0, -2 asks for a reset and shows until 0 comes', async () => {
    signIn('Parent');
    const view = await open(0);
    expect(push.initFirebaseMessaging).toHaveBeenCalledOnce();
    // Chat and notice counts arrive in one record but go to different badges: 3 to the bottom bar,
    // 2 to the app bar.
    act(() => record.push(new ChatUser({ nbrNRead: 3, nbrNReadNotif: 2 })));
    expect(screen.getByTestId('chat-badge')).toHaveTextContent('3');
    expect(screen.getByTestId('app-bar-badge')).toHaveTextContent('2');
    act(() => record.push(new ChatUser({ nbrNRead: 0 })));
    expect(screen.queryByTestId('chat-badge')).toBeNull();
    act(() => record.push(new ChatUser({ nbrNRead: -2 })));
    expect(screen.getByTestId('chat-badge')).toHaveTextContent('-2');
    // Waits because the home loads the chat service by a dynamic import. The reset leaves the
    // shown count alone, so -2 stays until another record arrives.
    await vi.waitFor(() => expect(chat.setUserUnreadZero).toHaveBeenCalledWith('u1'));
    act(() => record.push(undefined)); // an event without a record changes nothing
    expect(screen.getByTestId('chat-badge')).toHaveTextContent('-2');
    view.unmount();
    expect(record.stop).toHaveBeenCalledOnce();
  });

  // 99 is the last count shown in full; from 100 on the text is capped.
  it.each([
    [99, '99'],
    [100, '99+'],
    [123456789, '99+'],
  ])('a count of %i shows %j on both badges', async (count, shown) => {
    signIn('Parent');
    await open(0);
    act(() => record.push(new ChatUser({ nbrNRead: count, nbrNReadNotif: count })));
    // Anchored because a plain string matches any part of the text, so "99" would also pass on
    // "99+". The plus is escaped to be read literally.
    expect(screen.getByTestId('chat-badge')).toHaveTextContent(new RegExp(`^${shown.replace('+', '\\+')}$`));
    expect(screen.getByTestId('app-bar-badge')).toHaveTextContent(
      new RegExp(`^${shown.replace('+', '\\+')}$`),
    );
  });

  it('a school counts its pending arrival and exit requests on the app bar', async () => {
    signIn('School');
    const page = (n: number) =>
      new Permissions({ permissions: Array.from({ length: n }, () => new Permission()) });
    // Type 0 answers with two requests and type 1 with one, which makes the 3 on the badge.
    school.getAllChildPermissions.mockImplementation(async (type: number) => page(type === 0 ? 2 : 1));
    await open(0);
    await vi.waitFor(() => expect(screen.getByTestId('app-bar-badge')).toHaveTextContent('3'));
    expect(school.getAllChildPermissions.mock.calls).toEqual([[0], [1]]);
  });

  it('a failed profile refresh leaves the badges at 0 and registers nothing', async () => {
    signIn('Parent');
    // The home returns early when the refresh fails, before the push registration and before it
    // picks a record to follow, so no count can arrive.
    refresh.getUser.mockRejectedValueOnce(new TypeError('fetch failed'));
    await open(0);
    expect(push.initFirebaseMessaging).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-bar-badge')).toBeNull();
  });
});
