/*
 * Checks that only the exact name 'notif.wav' selects the chat sound, while an empty, absent or
 * missing value gets the alert sound.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from './config';

const play = vi.hoisted(() => vi.fn(async () => true));
vi.mock('./platform/audio', () => ({ playUrl: play }));
/**
 * Imported after the mock is set up, so the handler gets `play`.
 */
const { firebaseMessagingBackgroundHandler } = await import('./background_push_handler');

describe('background push sound', () => {
  it.each([
    [{ sonFile: 'notif.wav' }, config.chatSoundUrl],
    [{ sonFile: '' }, config.alertSoundUrl],
    [{}, config.alertSoundUrl],
    [undefined, config.alertSoundUrl],
  ])('data %j plays %s at full volume', async (data, url) => {
    await firebaseMessagingBackgroundHandler({ data });
    expect(play).toHaveBeenLastCalledWith(url, 1);
  });
});
