// A network picture fitted to cover its box: a grey box with a spinner while it
// loads, and the caller's fallback when the download fails.
import { useState, type CSSProperties, type ReactNode } from 'react';
import '../../../theme/widgets.css';
import { Spinner } from '../spinner';

export function NetworkPicture({
  url,
  alt,
  failed,
  loadingClassName = 'image-loading',
  loadingStyle,
}: {
  url: string;
  alt: string;
  /** Shown in place of the picture when the download fails. */
  failed: ReactNode;
  loadingClassName?: string;
  loadingStyle?: CSSProperties;
}): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return failed;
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
        <span className={loadingClassName} style={loadingStyle}>
          <Spinner className="image-spinner" />
        </span>
      )}
    </>
  );
}
