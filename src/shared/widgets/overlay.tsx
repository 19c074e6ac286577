// The one global overlay: a loading indicator (letting taps through, with a black
// mask that blocks the page, or with a picture in place of the spinner) and the
// success, error and plain toasts. It shows one thing at a time: each call
// replaces what is shown, and a toast hides itself after the display time.
//
// This module owns the state, which can be driven from anywhere (services, blocs).
// The Ionic elements that show it are made by ./overlay_ionic, which the shell's
// `<OverlayHost/>` (./overlay_host) loads once the first screen takes input.
//
// Test hooks (browser tests):
// - the toast is `ion-toast[data-testid="overlay-toast"]` with data-kind
//   "success" | "error" | "plain"; its text sits in its shadow root, which
//   Playwright's CSS locators pierce: `page.locator('ion-toast[data-kind="error"] .toast-message')`.
//   The element exists a moment before it is presented; wait for
//   `ion-toast[data-testid="overlay-toast"]:not(.overlay-hidden)`.
// - the indicator is `ion-loading[data-testid="overlay-loading"]` with data-mask
//   "true" | "false" and, for the picture form, data-image (the picture's address).
// - `[data-testid="overlay-state"]` (rendered by OverlayHost, hidden) mirrors the
//   state in plain DOM: data-view "none" | "loading" | "toast", data-kind for a toast
//   and the toast's text as its text content.
import { useSyncExternalStore } from 'react';
import { tr } from '../i18n/locale';

export type ToastKind = 'success' | 'error' | 'plain';

/** Where a toast shows: the top of the screen, clear of forms and dialogs, or its foot. */
export type ToastPlace = 'top' | 'bottom';

export type OverlayView =
  | { id: number; kind: 'none' }
  | { id: number; kind: 'loading'; mask: boolean; image?: string }
  | { id: number; kind: 'toast'; toast: ToastKind; message: string; place: ToastPlace };

export type IndicatorType = 'fading-circle' | 'circle' | 'crescent' | 'dots' | 'lines';

export interface OverlayStyle {
  /** How long a toast stays, in milliseconds. */
  displayTime: number;
  indicator: IndicatorType;
  /** Side of the spinner, in CSS pixels. */
  indicatorSize: number;
  /** Dark box with a white spinner instead of the light one. */
  dark: boolean;
  /** Corner radius of the indicator's box. */
  radius: number;
  /** The plain indicator lets taps through to the page. */
  userInteractions: boolean;
  /** A tap on the mask dismisses it (a toast takes no taps: they reach the screen under it). */
  dismissOnTap: boolean;
}

const defaultStyle: OverlayStyle = {
  displayTime: 2000,
  indicator: 'crescent',
  indicatorSize: 40,
  dark: false,
  radius: 8,
  userInteractions: true,
  dismissOnTap: false,
};

let style: OverlayStyle = { ...defaultStyle };
let view: OverlayView = { id: 0, kind: 'none' };
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

type ViewInput =
  | { kind: 'none' }
  | { kind: 'loading'; mask: boolean; image?: string }
  | { kind: 'toast'; toast: ToastKind; message: string; place: ToastPlace };

function setView(next: ViewInput): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  const id = nextId++;
  view = { ...next, id } as OverlayView;
  if (next.kind === 'toast') {
    hideTimer = setTimeout(() => {
      if (view.id === id) setView({ kind: 'none' });
    }, style.displayTime);
  }
  for (const l of [...listeners]) l();
}

function toast(kind: ToastKind, text: string, place: ToastPlace = 'top'): void {
  setView({ kind: 'toast', toast: kind, message: tr(text), place });
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

export const Overlay = {
  /** The loading indicator; `mask` blocks the page behind a black mask; `image` replaces the spinner. */
  show(opts: { mask?: boolean; image?: string } = {}): void {
    setView({ kind: 'loading', mask: opts.mask ?? false, image: opts.image });
  },

  /** Hides whatever is shown. */
  dismiss(): void {
    if (view.kind !== 'none') setView({ kind: 'none' });
  },

  /** Each text is a translation key (shown translated) or a message shown as it is. */
  showSuccess(text: string): void {
    toast('success', text);
  },
  /** `place` 'bottom' keeps the toast off the controls of a form that stays open. */
  showError(text: string, opts: { place?: ToastPlace } = {}): void {
    toast('error', text, opts.place);
  },
  showToast(text: string): void {
    toast('plain', text);
  },

  setDisplayTime(ms: number): void {
    style = { ...style, displayTime: ms };
  },

  /** A look of its own that holds from now on. */
  setStyle(s: Partial<OverlayStyle>): void {
    style = { ...style, ...s };
  },

  get style(): Readonly<OverlayStyle> {
    return style;
  },

  /** What is shown now. */
  get view(): OverlayView {
    return view;
  },

  get isShowing(): boolean {
    return view.kind !== 'none';
  },

  subscribe,

  /** Test support: nothing shown, default look. */
  reset(): void {
    style = { ...defaultStyle };
    setView({ kind: 'none' });
  },
};

/** The current overlay state; re-renders on each change. */
export function useOverlayView(): OverlayView {
  return useSyncExternalStore(
    subscribe,
    () => view,
    () => view,
  );
}
