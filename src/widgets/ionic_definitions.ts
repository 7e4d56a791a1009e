import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Ionic's set-up as its React package does it (the Material look on every platform),
 * then the three elements the app draws, each from its own module: the package's
 * entry would bring every component and Ionic's router with them.
 */
export function defineIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineApp();
  defineSpinner();
  defineRipple();
}
