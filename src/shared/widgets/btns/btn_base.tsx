// The common shape of the app's buttons: a native button with the toolkit's ink
// ripple; a button without an action is disabled. A submit button acts through its form.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import '../../../theme/widgets.css';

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
