/*
 * Renders the notice list against a faked notification service and checks which rows, placeholder
 * or error appear, and when the unread counter is cleared. Each test sets what the faked read
 * gives before it opens the list, because the list reads as soon as it is mounted. The user set
 * before each test supplies the name that both service calls must receive. The last cases check
 * the time text directly, without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../model/notification_model';
import { User, UserDetails } from '../model/user';
import { Globals } from '../shared/data/globals';
import { initLocale } from '../shared/i18n/locale';

/**
 * Hoisted because the mock factories run before ordinary constants are set. `raz` must return a
 * promise: the code under test chains `.catch` on its result.
 */
const notices = vi.hoisted(() => ({ read: vi.fn(), raz: vi.fn(async () => undefined) }));
const overlay = vi.hoisted(() => ({ showError: vi.fn() }));
vi.mock('../service/firebase/notification_service', () => ({
  NotificationService: class {
    static razNotification = notices.raz;
    getNotificationsByUser = notices.read;
  },
}));
vi.mock('../shared/widgets/overlay', () => ({ Overlay: overlay }));

const { NotificationsList } = await import('./notifications_list');
const { noticeTime } = await import('./notice_time');

function open(): void {
  // The test DOM has no layout, so the virtual list would measure zero height and draw no rows;
  // these sizes leave room for about 33.
  const sized = (page: ReactNode) => (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      {page}
    </VirtuosoMockContext.Provider>
  );
  render(sized(<NotificationsList />));
}

/**
 * Months count from zero, so 2 is March. Local time is used because the notice time is formatted
 * on the local clock.
 */
const at = (h: number, m: number) => new Date(2026, 2, 5, h, m).getTime();

beforeEach(() => {
  initLocale('ar', 'SA');
  vi.clearAllMocks();
  Globals.user = new User({ role: ['Parent'], userDetails: new UserDetails({ userName: 'parent1' }) });
});

describe('the notice list', () => {
  it('shows the notices newest first, then clears the unread counter', async () => {
    notices.read.mockResolvedValue([
      new NotificationModel({ uid: 'a', title: 'old', content: 'c1', timestamp: at(8, 0) }),
      new NotificationModel({ uid: 'c', title: 'new', content: 'c3', timestamp: at(13, 5) }),
      new NotificationModel({ uid: 'b', title: '', content: '', timestamp: at(9, 0) }),
    ]);
    open();
    expect(screen.getByTestId('shamer-list1')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(3));
    // The first `p` of a row is its title; the empty one belongs to the 09:00 notice, between
    // 13:05 and 08:00.
    expect(screen.getAllByTestId('notice-row').map((r) => r.querySelector('p')?.textContent)).toEqual([
      'new',
      '',
      'old',
    ]);
    expect(notices.read).toHaveBeenCalledWith('parent1');
    expect(notices.raz).toHaveBeenCalledWith('parent1');
  });

  it('keeps the counter and says "error" in place of the list when the notices could not be read; a retry reads again', async () => {
    notices.read.mockRejectedValueOnce(new Error('offline'));
    open();
    await waitFor(() => expect(screen.getByTestId('notifications-list-error')).toHaveTextContent('خطأ'));
    expect(notices.raz).not.toHaveBeenCalled();
    expect(screen.queryByTestId('shamer-list1')).toBeNull();
    notices.read.mockResolvedValueOnce([
      new NotificationModel({ uid: 'a', title: 't', timestamp: at(8, 0) }),
    ]);
    fireEvent.click(screen.getByTestId('notifications-list-error-retry'));
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(1));
    expect(notices.raz).toHaveBeenCalledWith('parent1');
  });

  it('a notice that fails while drawing shows "error" in its row; the other rows stay', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bad = new NotificationModel({ uid: 'b', timestamp: at(9, 0) });
    // Sorting reads only `timestamp` and the row key only `uid`, so this getter first throws while
    // the tile draws, inside its row boundary.
    Object.defineProperty(bad, 'title', {
      get() {
        throw new TypeError('bad');
      },
    });
    notices.read.mockResolvedValue([
      new NotificationModel({ uid: 'a', title: 'ok', timestamp: at(8, 0) }),
      bad,
    ]);
    open();
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(1));
    expect(screen.getAllByTestId('row-error')).toHaveLength(1);
    logged.mockRestore();
  });

  it('clears the counter of a user without notices', async () => {
    // An empty array is still truthy, so it counts as a successful read, not an error.
    notices.read.mockResolvedValue([]);
    open();
    await waitFor(() => expect(notices.raz).toHaveBeenCalled());
    expect(screen.queryAllByTestId('notice-row')).toHaveLength(0);
  });

  // Zero counts as missing; 8.64e15 ms is the largest valid date, so one more gives an invalid
  // one.
  it.each([
    [at(0, 15), '05/03 00:15'],
    [at(13, 5), '05/03 13:05'],
    [at(23, 59), '05/03 23:59'],
    [0, ''],
    [8.64e15 + 1, ''],
  ])('shows the time %s as "%s"', (timestamp, text) => {
    expect(noticeTime(timestamp)).toBe(text);
  });
});
