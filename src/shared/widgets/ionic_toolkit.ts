// The toolkit's set-up, as its React binding does it (without loading the binding),
// and the two elements that the shell and every button draw: ion-app (the taps that
// start the buttons' ripple, the keyboard, the back button) and the ripple itself.
// The first screen needs none of it before a tap, so it runs with the overlay's Ionic
// side once that screen takes input, and before any other screen is drawn.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

let done = false;

/** Sets the toolkit up once; later calls change nothing. */
export function setUpToolkit(): void {
  if (done) return;
  done = true;
  initialize({ mode: 'md' });
  defineIonApp();
  defineRipple();
}
