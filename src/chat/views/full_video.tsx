// A chat video full screen: its thumbnail (zoomable) with the loading indicator until
// the video can play, then the video itself, centred, playing in a loop without
// controls. Leaving the page stops and releases the player.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import { ViewerCloseButton } from '../widgets/viewer_close_button';
import { ZoomableImage } from '../widgets/zoomable_image';
import '../../theme/viewers.css';

/**
 * Starts at 'preparing'. A playable video moves it to 'playing', while a media error leads to
 * 'failed' from either of the other two and brings the thumbnail back.
 */
type Phase = 'preparing' | 'playing' | 'failed';

/**
 * Tries with sound first and repeats once, muted, if the browser answers NotAllowedError. Another
 * error, or a failure of the muted attempt, goes to the caller.
 */
async function startPlaying(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (e) {
    // Without a recent tap a browser plays only without sound.
    if (!(e instanceof DOMException) || e.name !== 'NotAllowedError') throw e;
    video.muted = true;
    await video.play();
  }
}

export function FullVideoScreen({
  videoUrl,
  thumbnailUrl,
}: {
  videoUrl: string;
  thumbnailUrl: string;
}): ReactNode {
  const { tr } = useLocale();
  const player = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<Phase>('preparing');

  useEffect(() => {
    Overlay.show();
    const video = player.current;
    const fail = () => {
      setPhase('failed');
      Overlay.showError('error');
    };
    // canplay can fire more than once and may come after a failure. Checking the current phase
    // keeps 'failed' in place, and a repeat during 'playing' changes nothing.
    const ready = () => setPhase((p) => (p === 'preparing' ? 'playing' : p));
    // Without an address no media event would ever arrive, so the failure is reported here instead
    // of leaving the indicator up.
    if (!videoUrl || !video) fail();
    else {
      video.addEventListener('canplay', ready);
      video.addEventListener('error', fail);
      // Already prepared (from the cache) before the listeners were there.
      if (video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) ready();
    }
    // Runs on closing and when the address changes, in whatever phase. The listeners go first, so
    // nothing the teardown triggers can set a phase or show the error.
    return () => {
      Overlay.dismiss();
      if (!video) return;
      video.removeEventListener('canplay', ready);
      video.removeEventListener('error', fail);
      video.pause();
      // Removing the attribute alone does not unload a media element; the load() after it finds no
      // source and lets go of the old one.
      video.removeAttribute('src');
      video.load();
    };
  }, [videoUrl]);

  // Waits for the phase to be rendered, so the player is already visible when play() is called.
  // Closing while play() is pending rejects it, which ends as a console warning and leaves the
  // phase alone.
  useEffect(() => {
    if (phase !== 'playing') return;
    Overlay.dismiss();
    const video = player.current;
    if (video) startPlaying(video).catch((e: unknown) => console.warn('chat video: cannot play', e));
  }, [phase]);

  return (
    <div className="full-video" data-testid="full-video-screen" data-phase={phase}>
      {phase !== 'playing' ? (
        <ZoomableImage url={thumbnailUrl} alt={tr('video')} testId="full-video-thumbnail" />
      ) : null}
      <video
        ref={player}
        className="full-video-player"
        data-testid="full-video-player"
        src={videoUrl || undefined}
        hidden={phase !== 'playing'}
        loop
        playsInline
        preload="auto"
        aria-label={tr('video')}
      />
    </div>
  );
}

export function FullVideo({ videoUrl, thumbnailUrl }: { videoUrl: string; thumbnailUrl: string }): ReactNode {
  return (
    <Screen className="viewer" testId="full-video">
      <FullVideoScreen videoUrl={videoUrl} thumbnailUrl={thumbnailUrl} />
      <ViewerCloseButton />
    </Screen>
  );
}
