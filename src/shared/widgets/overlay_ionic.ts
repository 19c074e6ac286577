// Ionic's loading and toast elements for the global overlay (see overlay.tsx).
// Loaded on demand by the overlay host so that plain code importing the overlay
// does not pull in the toolkit's overlay components.
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { IndicatorType, OverlayStyle, OverlayView } from './overlay';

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

/**
 * Builds the element without showing it; `presentElement` does that. The style is read here once,
 * so a later `setStyle` reaches the next view, not this element.
 */
export async function createElement(
  view: Shown,
  style: OverlayStyle,
  onTap: () => void,
): Promise<HTMLIonToastElement | HTMLIonLoadingElement> {
  if (view.kind === 'toast') {
    // Duration 0 turns off Ionic's own timer; the timer in `setView` ends the toast, which keeps
    // state and element in step.
    const el = await toastController.create({
      message: view.message,
      duration: 0,
      position: 'middle',
      icon: view.toast === 'success' ? checkmarkCircle : view.toast === 'error' ? closeCircle : undefined,
      cssClass: ['overlay-toast', `overlay-toast-${view.toast}`],
      htmlAttributes: { 'data-testid': 'overlay-toast', 'data-kind': view.toast },
    });
    if (style.dismissOnTap) el.addEventListener('click', onTap);
    return el;
  }
  // A mask wins over `userInteractions`: with the default style, `show()` passes taps through and
  // `show({ mask: true })` does not. The focus trap goes as well, or the page could be tapped but
  // not keep the focus.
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
  // A null spinner means none, while undefined would bring back Ionic's default beside the
  // picture.
  const el = await loadingController.create({
    spinner: view.image ? null : spinners[style.indicator],
    showBackdrop: view.mask,
    backdropDismiss: view.mask && style.dismissOnTap,
    cssClass: classes,
    htmlAttributes: attributes,
  });
  el.style.setProperty('--overlay-radius', `${style.radius}px`);
  el.style.setProperty('--overlay-indicator-size', `${style.indicatorSize}px`);
  if (view.image) el.style.setProperty('--overlay-image', cssUrl(view.image));
  // Ionic closes the element by itself on a backdrop tap, so the state has to be told. A dismissal
  // that comes from the state carries no `backdrop` role and does not call back.
  el.addEventListener('ionLoadingDidDismiss', (e) => {
    if ((e as CustomEvent<{ role?: string }>).detail?.role === 'backdrop') onTap();
  });
  return el;
}

export async function presentElement(el: HTMLIonToastElement | HTMLIonLoadingElement): Promise<void> {
  await el.present();
}

export async function dismissElement(el: HTMLIonToastElement | HTMLIonLoadingElement): Promise<void> {
  try {
    await el.dismiss();
  } finally {
    // An element made but never presented stays in the document otherwise.
    el.remove();
  }
}
