import { useState, type ReactNode } from 'react';

export const LOGO_ASSET = 'assets/images/logo.png';

/** The logo from its download address, or the bundled asset when the download fails. */
export function LogoImage({ url, height }: { url: string; height?: number }): ReactNode {
  const [src, setSrc] = useState(url || LOGO_ASSET);
  return (
    <img
      className="logo-image"
      src={src}
      alt="MORVA BUS"
      style={height ? { height } : undefined}
      onError={() => setSrc((s) => (s === LOGO_ASSET ? s : LOGO_ASSET))}
    />
  );
}
