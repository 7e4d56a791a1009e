import { App } from '@capacitor/app';
import type { AppAdapter } from './types';

export function createNativeApp(): AppAdapter {
  return {
    onBack(listener) {
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    exit() {
      void App.exitApp();
    },
  };
}

/**
 * A browser has no back button of the app's own: the page keeps one extra history
 * entry and turns the browser's back action into the app's back action.
 */
export function createWebApp(): AppAdapter {
  const listeners = new Set<() => void>();
  let armed = false;
  const arm = () => {
    if (armed) return;
    armed = true;
    history.pushState({ halvetGuard: true }, '');
    window.addEventListener('popstate', () => {
      if (leaving) return;
      history.pushState({ halvetGuard: true }, '');
      for (const listener of [...listeners]) listener();
    });
  };
  let leaving = false;
  return {
    onBack(listener) {
      arm();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    exit() {
      leaving = true;
      window.location.replace('about:blank');
    },
  };
}
