// A 70 x 70 picture with corners rounded by 60: the network picture fitted to cover
// (a grey box with a spinner while it loads, an error icon when it fails), or the
// asset "assets/images/man.png" when there is no address.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Assets, assetUrl } from './assets';
import '../widgets.css';

export interface SquareImageProps {
  url?: string | null;
  alt?: string;
  testId?: string;
}

function NetworkSquare({ url, alt }: { url: string; alt: string }): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <span className="image-failed" data-source="error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </span>
    );
  }
  return (
    <>
      <img
        className="image-cover"
        src={url}
        alt={alt}
        data-source="network"
        hidden={phase !== 'loaded'}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' && (
        <span className="image-loading square-loading">
          <IonSpinner name="crescent" className="image-spinner" />
        </span>
      )}
    </>
  );
}

export function SquareImage({ url, alt = '', testId }: SquareImageProps): ReactNode {
  return (
    <span className="square-image" data-testid={testId}>
      {url ? (
        <NetworkSquare key={url} url={url} alt={alt} />
      ) : (
        <img className="image-cover" src={assetUrl(Assets.man)} alt={alt} data-source="asset" />
      )}
    </span>
  );
}
