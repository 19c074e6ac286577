// A disc picture of side 2 x radius: the network picture fitted to cover it (a grey
// square with a spinner while it loads), the fallback asset when the download
// fails, and the asset at once, kept whole, when there is no address.
import { IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { assetUrl } from './assets';
import '../widgets.css';

export interface RoundImageProps {
  radius: number;
  url?: string | null;
  /** The fallback picture, e.g. "assets/images/school_boy.png". */
  asset: string;
  alt?: string;
  testId?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

function NetworkDisc({
  radius,
  url,
  asset,
  alt,
}: {
  radius: number;
  url: string;
  asset: string;
  alt: string;
}): ReactNode {
  const [phase, setPhase] = useState<Phase>('loading');
  if (phase === 'failed') {
    return <img className="image-contain" src={assetUrl(asset)} alt={alt} data-source="asset" />;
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
        <span className="image-loading" style={{ borderRadius: radius, padding: radius / 2 }}>
          <IonSpinner name="crescent" className="image-spinner" />
        </span>
      )}
    </>
  );
}

export function RoundImage({ radius, url, asset, alt = '', testId }: RoundImageProps): ReactNode {
  const side = 2 * radius;
  return (
    <span
      className="round-image"
      data-testid={testId}
      style={{ width: side, height: side, borderRadius: radius }}
    >
      {url ? (
        <NetworkDisc key={url} radius={radius} url={url} asset={asset} alt={alt} />
      ) : (
        <img className="image-contain" src={assetUrl(asset)} alt={alt} data-source="asset" />
      )}
    </span>
  );
}
