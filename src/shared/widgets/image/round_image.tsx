// A disc picture of side 2 x radius: the network picture fitted to cover it (a grey
// square with a spinner while it loads), the fallback asset when the download
// fails, and the asset at once, kept whole, when there is no address.
import type { ReactNode } from 'react';
import { assetUrl } from './assets';
import { NetworkPicture } from './network_picture';
import '../../../theme/widgets.css';

export interface RoundImageProps {
  radius: number;
  url?: string | null;
  /** The fallback picture, e.g. "assets/images/school_boy.png". */
  asset: string;
  alt?: string;
  testId?: string;
}

export function RoundImage({ radius, url, asset, alt = '', testId }: RoundImageProps): ReactNode {
  const side = 2 * radius;
  const fallback = <img className="image-contain" src={assetUrl(asset)} alt={alt} data-source="asset" />;
  return (
    <span
      className="round-image"
      data-testid={testId}
      style={{ width: side, height: side, borderRadius: radius }}
    >
      {url ? (
        <NetworkPicture
          key={url}
          url={url}
          alt={alt}
          failed={fallback}
          loadingStyle={{ borderRadius: radius, padding: radius / 2 }}
        />
      ) : (
        fallback
      )}
    </span>
  );
}
