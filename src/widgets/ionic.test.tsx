import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IonApp, IonRippleEffect, IonSpinner } from './ionic';
import { defineIonicElements, ionicElementsReady } from './ionic_loader';

describe("Ionic's elements", () => {
  it('are drawn before their code arrives, and upgraded in place with what they were given', async () => {
    // Nothing has asked for Ionic's code yet: waiting for it does not hold anything up.
    await ionicElementsReady();
    const { container } = render(
      <IonApp className="ion-page">
        <button type="button" className="ion-activatable">
          <IonSpinner name="dots" aria-label="Signing in" />
          <IonRippleEffect />
        </button>
      </IonApp>,
    );
    const app = container.querySelector('ion-app')!;
    const spinner = container.querySelector('ion-spinner')!;
    expect(customElements.get('ion-spinner')).toBeUndefined();
    expect(spinner.getAttribute('name')).toBe('dots');

    const defining = defineIonicElements();
    // Screens opened from now on wait for the same code.
    expect(defineIonicElements()).toBe(defining);
    await ionicElementsReady();

    for (const tag of ['ion-app', 'ion-spinner', 'ion-ripple-effect'])
      expect(customElements.get(tag)).toBeDefined();
    // The same elements, now Ionic's: the spinner reads the name it was drawn with, and
    // the app keeps its page layout and the screens inside it.
    expect(container.querySelector('ion-spinner')).toBe(spinner);
    expect((spinner as HTMLElement & { name?: string }).name).toBe('dots');
    expect(spinner.getAttribute('aria-label')).toBe('Signing in');
    expect(app.classList.contains('ion-page')).toBe(true);
    expect(app.querySelector('button.ion-activatable ion-ripple-effect')).not.toBeNull();
  });
});
