// Ionic's loading and toast elements for the global overlay: they follow the state
// that ./overlay owns. Loaded by the overlay host (./overlay_host) apart from the
// first screen's code, so that the login does not wait for the toolkit's overlay
// components.
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { Overlay, type IndicatorType, type OverlayStyle, type OverlayView } from './overlay';

// The two toast icons (ionicons' checkmark-circle and close-circle) by themselves: the
// icon set's module holds every icon that any screen uses, and the overlay is part of
// the first download.
const checkmarkCircle =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58'/></svg>";
const closeCircle =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z'/></svg>";

// Both tags are registered as the module is evaluated, so they exist before the controllers below
// create either element.
defineLoading();
defineToast();

const spinners: Record<IndicatorType, 'circles' | 'circular' | 'crescent' | 'dots' | 'lines'> = {
  'fading-circle': 'circles',
  circle: 'circular',
  crescent: 'crescent',
  dots: 'dots',
  lines: 'lines',
};

function cssUrl(address: string): string {
  // Quotes, backslashes and line breaks would end or break the CSS string, so they become hex
  // escapes. The trailing space closes the escape: `a"b` turns into `a\22 b`, whereas `\22b` would
  // be read as a single code point.
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

type Shown = Exclude<OverlayView, { kind: 'none' }>;

async function createElement(
  view: Shown,
  style: OverlayStyle,
  onTap: () => void,
): Promise<HTMLIonToastElement | HTMLIonLoadingElement> {
  if (view.kind === 'toast') {
    const el = await toastController.create({
      message: view.message,
      duration: 0,
      // At the top unless the caller asks otherwise: clear of the forms and dialogs in the
      // middle and of the buttons at the bottom.
      position: view.place,
      icon: view.toast === 'success' ? checkmarkCircle : view.toast === 'error' ? closeCircle : undefined,
      cssClass: ['overlay-toast', `overlay-toast-${view.toast}`],
      htmlAttributes: { 'data-testid': 'overlay-toast', 'data-kind': view.toast },
    });
    return el;
  }
  const passThrough = !view.mask && style.userInteractions;
  const classes = ['overlay-loading'];
  if (view.mask) classes.push('overlay-mask');
  if (passThrough) classes.push('overlay-pass-through', 'ion-disable-focus-trap');
  if (style.dark) classes.push('overlay-dark');
  if (view.image) classes.push('overlay-image');
  const attributes: Record<string, string> = {
    'data-testid': 'overlay-loading',
    'data-mask': String(view.mask),
  };
  if (view.image) attributes['data-image'] = view.image;
  const el = await loadingController.create({
    spinner: view.image ? null : spinners[style.indicator],
    showBackdrop: view.mask,
    // The screen stays in use under a plain indicator: it neither closes the keyboard nor
    // takes the focus (which would fall to the page's body when it goes).
    keyboardClose: !passThrough,
    backdropDismiss: view.mask && style.dismissOnTap,
    cssClass: classes,
    htmlAttributes: attributes,
  });
  el.style.setProperty('--overlay-radius', `${style.radius}px`);
  el.style.setProperty('--overlay-indicator-size', `${style.indicatorSize}px`);
  if (view.image) el.style.setProperty('--overlay-image', cssUrl(view.image));
  el.addEventListener('ionLoadingDidDismiss', (e) => {
    if ((e as CustomEvent<{ role?: string }>).detail?.role === 'backdrop') onTap();
  });
  return el;
}

async function presentElement(el: HTMLIonToastElement | HTMLIonLoadingElement): Promise<void> {
  await el.present();
}

async function dismissElement(el: HTMLIonToastElement | HTMLIonLoadingElement): Promise<void> {
  try {
    await el.dismiss();
  } finally {
    // An element made but never presented stays in the document otherwise.
    el.remove();
  }
}

interface Presented {
  id: number;
  el: HTMLIonToastElement | HTMLIonLoadingElement;
}

let hostCount = 0;
let presented: Presented | undefined;
let syncing = false;
let dirty = false;

/** Brings the Ionic elements in line with the state; the latest state wins. */
async function sync(): Promise<void> {
  if (syncing) {
    dirty = true;
    return;
  }
  syncing = true;
  try {
    do {
      dirty = false;
      const view = Overlay.view;
      const want = hostCount > 0 ? view : ({ id: -1, kind: 'none' } as OverlayView);
      if (presented?.id === want.id) continue;
      const old = presented;
      presented = undefined;
      if (old) await dismissElement(old.el);
      if (want.kind === 'none' || want !== Overlay.view) continue;
      const el = await createElement(want, Overlay.style, () => {
        if (Overlay.view.id === want.id) Overlay.dismiss();
      });
      presented = { id: want.id, el };
      if (Overlay.view.id !== want.id) continue;
      await presentElement(el);
    } while (dirty);
  } finally {
    syncing = false;
  }
}

function startSync(): void {
  void sync().catch((e: unknown) => console.error('overlay', e));
}

/** Shows the overlay's state with Ionic's elements from now on, until the returned stop is called. */
export function presentOverlay(): () => void {
  hostCount++;
  const unsubscribe = Overlay.subscribe(startSync);
  startSync();
  return () => {
    unsubscribe();
    hostCount--;
    startSync();
  };
}
