// The picture of a chat message, 200 x 200 and cropped to fill: a red spinner while
// it loads, the "not available" picture when it cannot be loaded. The video form lays a
// white veil with a red play button over the video's thumbnail.
import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { NetworkPicture } from '../../shared/widgets/image/network_picture';
import '../../theme/chat_room.css';

function NotAvailable(): ReactNode {
  return (
    <span className="picture-bubble-failed" data-testid="picture-failed">
      <img src="assets/images/img_not_available.png" width={200} height={200} alt="" />
    </span>
  );
}

function Picture({ url, alt }: { url: string; alt: string }): ReactNode {
  return url ? (
    <NetworkPicture
      key={url}
      url={url}
      alt={alt}
      failed={<NotAvailable />}
      loadingClassName="image-loading picture-bubble-loading"
    />
  ) : (
    <NotAvailable />
  );
}

/** A picture message; a tap opens it full screen. */
export function PictureBubble({ url, onOpen }: { url: string; onOpen: () => void }): ReactNode {
  const { tr } = useLocale();
  return (
    <button
      type="button"
      className="picture-bubble"
      data-testid="picture-bubble"
      aria-label={tr('image')}
      onClick={onOpen}
    >
      <Picture url={url} alt="" />
    </button>
  );
}

/** A video message: the thumbnail, which does nothing when tapped, under the play cover. */
export function VideoBubble({
  thumbnailUrl,
  onPlay,
}: {
  thumbnailUrl: string;
  onPlay: () => void;
}): ReactNode {
  const { tr } = useLocale();
  return (
    <span className="picture-bubble" data-testid="video-bubble">
      <Picture url={thumbnailUrl} alt="" />
      <button
        type="button"
        className="video-bubble-cover"
        data-testid="video-play"
        aria-label={tr('video')}
        onClick={onPlay}
      >
        <IonIcon icon={play} aria-hidden="true" />
      </button>
    </span>
  );
}
