// A 70 x 70 picture with corners rounded by 60: the network picture fitted to cover
// (a grey box with a spinner while it loads, an error icon when it fails), or the
// asset "assets/images/man.png" when there is no address.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Assets, assetUrl } from './assets';
import { NetworkPicture } from './network_picture';
import '../../../theme/widgets.css';

export interface SquareImageProps {
  url?: string | null;
  alt?: string;
  testId?: string;
}

export function SquareImage({ url, alt = '', testId }: SquareImageProps): ReactNode {
  return (
    <span className="square-image" data-testid={testId}>
      {url ? (
        <NetworkPicture
          key={url}
          url={url}
          alt={alt}
          loadingClassName="image-loading square-loading"
          failed={
            <span className="image-failed" data-source="error">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            </span>
          }
        />
      ) : (
        <img className="image-cover" src={assetUrl(Assets.man)} alt={alt} data-source="asset" />
      )}
    </span>
  );
}
