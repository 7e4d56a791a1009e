import type { JSX } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createElement } from 'react';
import type { IonicProps } from './ionic';

// Defined as soon as a screen that draws icons has its code: the first screen's own
// icons are drawn inline (FieldIcon), so this is never on the start path of a sign-in.
defineCustomElement();

/** ionicons' icon element; `icon` takes one of the icons of "ionicons/icons". */
export function IonIcon(props: IonicProps<JSX.IonIcon>) {
  return createElement('ion-icon', props);
}
