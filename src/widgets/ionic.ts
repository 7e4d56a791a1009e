import type { JSX } from '@ionic/core';
import { createElement, type HTMLAttributes, type Ref } from 'react';

/** What a screen may pass to one of Ionic's elements: its own properties and the usual HTML attributes. */
export type IonicProps<Own> = Own &
  Omit<HTMLAttributes<HTMLElement>, keyof Own> & {
    ref?: Ref<HTMLElement>;
    slot?: string;
  };

/**
 * One of Ionic's web components, drawn by its tag. React gives a custom element its
 * own properties as properties and everything else as attributes, so this needs no
 * wrapper of its own. An element drawn before its code has arrived is upgraded in
 * place once `defineIonicElements` (ionic_loader.ts) has run, with the attributes
 * it was given.
 */
function ionicElement<Own>(tag: string, displayName: string) {
  function IonicElement(props: IonicProps<Own>) {
    return createElement(tag, props);
  }
  IonicElement.displayName = displayName;
  return IonicElement;
}

/** Ionic's app element; the shell gives it Ionic's page layout, so the frame is the same before and after its code. */
export const IonApp = ionicElement<JSX.IonApp>('ion-app', 'IonApp');
export const IonSpinner = ionicElement<JSX.IonSpinner>('ion-spinner', 'IonSpinner');
/** Ionic's ripple: inside an `ion-activatable` element, started by the app element's tap handling. */
export const IonRippleEffect = ionicElement<JSX.IonRippleEffect>('ion-ripple-effect', 'IonRippleEffect');
