// The video viewer: the thumbnail and the loading indicator until the video can play,
// then the video looping; closing at any time takes the indicator down and stops it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FullVideo } from './full_video';

/**
 * Vitest lifts vi.mock above the imports, so its factory can use just what vi.hoisted has already
 * created.
 */
const overlay = vi.hoisted(() => ({ show: vi.fn(), dismiss: vi.fn(), showError: vi.fn() }));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));

/**
 * jsdom does not implement media playback, so the prototype methods are replaced before each test.
 * clearAllMocks drops the recorded calls but keeps this resolving implementation.
 */
const play = vi.fn(async () => undefined);
beforeEach(() => {
  vi.clearAllMocks();
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { configurable: true, value: play });
  Object.defineProperty(HTMLMediaElement.prototype, 'pause', { configurable: true, value: vi.fn() });
  Object.defineProperty(HTMLMediaElement.prototype, 'load', { configurable: true, value: vi.fn() });
});

const open = (videoUrl = 'http://s/v.webm') =>
  render(<FullVideo videoUrl={videoUrl} thumbnailUrl="http://s/t.png" />);
/**
 * A test id query also finds a hidden element, which matters because the player is hidden until
 * the video can play.
 */
const player = () => screen.getByTestId('full-video-player') as HTMLVideoElement;

describe('FullVideo', () => {
  it('shows the thumbnail under the loading indicator, then plays the video in a loop', async () => {
    open();
    expect(overlay.show).toHaveBeenCalled();
    expect(screen.getByTestId('full-video-thumbnail')).toBeInTheDocument();
    expect(player().hidden).toBe(true);
    expect(player().loop).toBe(true);
    // The async act also flushes the promise returned by play() before the checks run.
    await act(async () => {
      fireEvent.canPlay(player());
    });
    expect(screen.queryByTestId('full-video-thumbnail')).toBeNull();
    expect(player().hidden).toBe(false);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(play).toHaveBeenCalled();
  });

  it('closing before the video is ready takes the indicator down and releases the player', () => {
    const { unmount } = open();
    // The element is kept in a variable because after unmount no query could find it.
    const video = player();
    unmount();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(video.getAttribute('src')).toBeNull();
  });

  it.each([
    ['a video that cannot be read', 'http://s/broken'],
    ['no video address', ''],
  ])('%s: the thumbnail stays, the indicator gives way to the error toast', (_, url) => {
    open(url);
    // An empty address fails during mounting, without any media event; the other row needs the
    // error event to be fired by hand.
    if (url) fireEvent.error(player());
    expect(overlay.showError).toHaveBeenCalledWith('error');
    expect(screen.getByTestId('full-video-screen').getAttribute('data-phase')).toBe('failed');
    expect(screen.getByTestId('full-video-thumbnail')).toBeInTheDocument();
  });

  it('a browser that refuses sound plays it muted', async () => {
    // Only the first play() is refused; the retry falls back to the default answer and succeeds,
    // hence two calls and a muted player.
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    open();
    await act(async () => {
      fireEvent.canPlay(player());
    });
    expect(play).toHaveBeenCalledTimes(2);
    expect(player().muted).toBe(true);
  });
});
