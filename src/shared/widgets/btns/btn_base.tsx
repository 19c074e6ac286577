// The common shape of the app's buttons: a native button with the toolkit's ink
// ripple; a button without an action is disabled.
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import '../widgets.css';

export interface BtnBaseProps {
  onPressed?: () => void;
  className: string;
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
  children?: ReactNode;
}

export function BtnBase({
  onPressed,
  className,
  style,
  testId,
  ariaLabel,
  children,
}: BtnBaseProps): ReactNode {
  return (
    <button
      type="button"
      className={`morva-btn ion-activatable ${className}`}
      style={style}
      data-testid={testId}
      aria-label={ariaLabel}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}
