/*
 * Draws the login fields' two icons as inline SVG. Both fill with currentColor, so they take the
 * text colour set around them, and aria-hidden leaves naming the field to the input itself.
 */
import type { ReactNode } from 'react';

export function PersonIcon(): ReactNode {
  return (
    <svg className="field-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden>
      <path
        fill="currentColor"
        d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2.2c-3.3 0-9 1.7-9 5v1.8h18v-1.8c0-3.3-5.7-5-9-5Z"
      />
    </svg>
  );
}

export function KeyIcon(): ReactNode {
  return (
    <svg className="field-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden>
      <path
        fill="currentColor"
        d="M7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm5.6-4A6 6 0 1 0 12.6 14H16v3h3v-3h2v-4h-8.4Z"
      />
    </svg>
  );
}
