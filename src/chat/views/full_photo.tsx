// A chat picture full screen, to zoom and move.
import type { ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { Screen } from '../../shared/widgets/screen';
import { ViewerCloseButton } from '../widgets/viewer_close_button';
import { ZoomableImage } from '../widgets/zoomable_image';
import '../../theme/viewers.css';

/**
 * Holds just the zoomable picture, so FullPhoto can put the page frame and the close button around
 * it.
 */
export function FullPhotoScreen({ url }: { url: string }): ReactNode {
  const { tr } = useLocale();
  return <ZoomableImage url={url} alt={tr('image')} testId="full-photo-image" />;
}

/**
 * The close button follows the picture as its sibling, outside ZoomableImage, so zooming and
 * moving do not carry it along.
 */
export function FullPhoto({ url }: { url: string }): ReactNode {
  return (
    <Screen className="viewer" testId="full-photo">
      <FullPhotoScreen url={url} />
      <ViewerCloseButton />
    </Screen>
  );
}
