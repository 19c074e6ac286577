// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../platform/push';

/**
 * A mutable object rather than a plain string: the mocked platformName reads name at each call, so
 * a test can switch platform after the modules are loaded.
 */
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' | 'web' }));
const audio = vi.hoisted(() => ({ playAsset: vi.fn(async () => true) }));
/**
 * The two sets hold the callbacks currently subscribed, so their size shows whether an earlier
 * subscription was removed, and a test can deliver a message by calling them.
 */
const push = vi.hoisted(() => {
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  return {
    foreground,
    opened,
    requestPermission: vi.fn(async () => true),
    getInitialMessage: vi.fn(async () => undefined),
    setForegroundPresentationOptions: vi.fn(async () => undefined),
    // The comma expression adds the callback and then returns the function that unsubscribes it.
    onForegroundMessage: (cb: (m: PushMessage) => void) => (foreground.add(cb), () => foreground.delete(cb)),
    onMessageOpened: (cb: (m: PushMessage) => void) => (opened.add(cb), () => opened.delete(cb)),
    getToken: vi.fn(async () => 't'),
  };
});
vi.mock('../../platform/links', () => ({ platformName: () => platform.name }));
vi.mock('../../platform/audio', () => audio);
vi.mock('../../platform/push', () => push);

const { NotificationAction, ALERT_SOUND_ASSET } = await import('./notification_action');
const { Navigator } = await import('../../shared/nav/navigator');
const { Overlay } = await import('../../shared/widgets/overlay');

let navPush: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Clears recorded calls but keeps the implementations given to vi.fn above; the two listener
  // sets are left as they are.
  vi.clearAllMocks();
  platform.name = 'android';
  navPush = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
  toast = vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
});

/**
 * It has no notificationType, so _onMessage passes both the chat and the notice branch and reaches
 * the platform check.
 */
const busWaiting: PushMessage = {
  data: { sonFile: '', type: '3' },
  notification: { title: 'Maryam', body: 'الباص ينتظر عند الباب' },
};

describe('a received or opened message', () => {
  it('a notice opens the notice list, with no sound', async () => {
    await new NotificationAction()._onMessage({ data: { notificationType: 'notification' } });
    expect(navPush).toHaveBeenCalledWith('notifications_list');
    expect(audio.playAsset).not.toHaveBeenCalled();
  });

  it('any other alert on Android plays the alert sound and shows its title and body', async () => {
    await new NotificationAction()._onMessage(busWaiting);
    expect(audio.playAsset).toHaveBeenCalledWith(ALERT_SOUND_ASSET, 1);
    expect(toast).toHaveBeenCalledWith('Maryam\nالباص ينتظر عند الباب');
    expect(navPush).not.toHaveBeenCalled();
  });

  it('the alert sound ships with the app as an MP3 file', async () => {
    const bytes = await readFile(new URL(`../../../public/${ALERT_SOUND_ASSET}`, import.meta.url));
    // an MPEG audio frame starts with 11 set bits
    expect(bytes[0]).toBe(0xff);
    // The mask keeps the top three bits of the second byte, which complete the eight of 0xff: 0xfb
    // & 0xe0 gives 0xe0, while 0x1b & 0xe0 gives 0. A missing byte counts as 0 and fails.
    expect((bytes[1] ?? 0) & 0xe0).toBe(0xe0);
  });

  it.each(['ios', 'web'] as const)(
    'on %s the app itself does nothing (the system shows it)',
    async (name) => {
      platform.name = name;
      await new NotificationAction()._onMessage(busWaiting);
      expect(audio.playAsset).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('an alert without body fails after the sound started, and shows nothing', async () => {
    // The sound is started before title and body are checked, so the rejection comes with one
    // playAsset call already made.
    await expect(
      new NotificationAction()._onMessage({ data: {}, notification: { title: 'x' } }),
    ).rejects.toThrow();
    expect(audio.playAsset).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('initFirebaseMessaging', () => {
  // Two separate instances are used on purpose: the unsubscribe functions live at module level, so
  // the second instance removes what the first one subscribed. Kept per instance, they would leave
  // two callbacks in each set and every message would be handled twice.
  it('twice leaves one subscription of each kind, and a foreground message is handled', async () => {
    await new NotificationAction().initFirebaseMessaging();
    await new NotificationAction().initFirebaseMessaging();
    expect(push.foreground.size).toBe(1);
    expect(push.opened.size).toBe(1);
    expect(push.requestPermission).toHaveBeenCalledTimes(2);
    for (const l of push.foreground) l({ data: { notificationType: 'notification' } });
    // The subscribed callback returns no promise to await, so the result is polled for.
    await vi.waitFor(() => expect(navPush).toHaveBeenCalledWith('notifications_list'));
  });
});
