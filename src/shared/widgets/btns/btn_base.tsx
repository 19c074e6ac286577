// The common shape of the app's buttons: a native button with the toolkit's ink
// ripple; a button without an action is disabled. A submit button acts through its form.
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import '../../../theme/widgets.css';

// The ripple element itself, not the React binding of the whole toolkit: the login's
// button is in the first download.
defineRipple();

export interface BtnBaseProps {
  onPressed?: () => void;
  className: string;
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
  /** Submits the form it sits in (Enter in a field does the same). */
  submit?: boolean;
  children?: ReactNode;
}

export function BtnBase({
  onPressed,
  className,
  style,
  testId,
  ariaLabel,
  submit = false,
  children,
}: BtnBaseProps): ReactNode {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={`morva-btn ion-activatable ${className}`}
      style={style}
      data-testid={testId}
      aria-label={ariaLabel}
      disabled={!onPressed && !submit}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {children}
      {createElement('ion-ripple-effect')}
    </button>
  );
}
