// The frame of every screen: an optional app bar on top, then the content, which
// scrolls by itself; both keep clear of the phone's notch and home indicator.
import type { ReactNode } from 'react';

export interface ScreenProps {
  /** The app bar (one of the app bars of ./appbar), if the screen has one. */
  appBar?: ReactNode;
  children?: ReactNode;
  /** Class of the content area, for the screen's own layout. */
  className?: string;
  testId?: string;
}

export function Screen({ appBar, children, className, testId }: ScreenProps): ReactNode {
  return (
    <div className="screen" data-testid={testId}>
      {appBar ? <div className="screen-bar">{appBar}</div> : null}
      <div className={className ? `screen-content ${className}` : 'screen-content'}>{children}</div>
    </div>
  );
}
