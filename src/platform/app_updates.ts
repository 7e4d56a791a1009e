/// <reference types="vite-plugin-pwa/vanillajs" />

/** How often a page left open asks whether a new version has been deployed. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * New versions of the web app. The service worker keeps the app's shell and code
 * so it starts offline; a new deployment installs beside the running one and waits,
 * so a session never mixes old and new code. The page is told, offers to reload,
 * and only then the new version takes over.
 */
export interface AppUpdates {
  /** `listener` runs once a new version is ready; the returned function stops listening. */
  onUpdateReady(listener: () => void): () => void;
  /** Hands over to the new version and reloads the page. */
  reload(): Promise<void>;
}

type Register = typeof import('virtual:pwa-register').registerSW;

/**
 * Registers the service worker (browsers only; the phones carry the app in their
 * package). `load` fetches the registration code, so it stays out of the first chunk.
 * A chunk that fails to load (a deployment replaced it under an open page without a
 * service worker) also counts as a new version.
 */
export function createAppUpdates(
  options: {
    native: boolean;
    load?: () => Promise<Register>;
    win?: Window;
  } = { native: false },
): AppUpdates & { start(): void } {
  const win = options.win ?? window;
  const listeners = new Set<() => void>();
  let ready = false;
  let apply: ((reloadPage?: boolean) => Promise<void>) | undefined;
  const announce = () => {
    ready = true;
    for (const listener of [...listeners]) listener();
  };
  let started = false;
  return {
    start() {
      if (started || options.native) return;
      started = true;
      win.addEventListener('vite:preloadError', announce);
      if (!('serviceWorker' in win.navigator)) return;
      const load = options.load ?? (() => import('virtual:pwa-register').then((m) => m.registerSW));
      void load()
        .then((registerSW) => {
          apply = registerSW({
            immediate: true,
            onNeedRefresh: announce,
            // The reload is ours (below), also for a page the service worker first took over.
            onNeedReload: () => undefined,
            onRegisteredSW(_url, registration) {
              if (!registration) return;
              // A page left open still learns of a new deployment.
              win.setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
            },
          });
        })
        .catch(() => undefined);
    },
    onUpdateReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => void listeners.delete(listener);
    },
    async reload() {
      // With a new service worker waiting, it takes over and the page reloads under it;
      // otherwise a plain reload fetches the new version.
      const workers = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
      if (apply && workers && (await workers.getRegistration())?.waiting) {
        workers.addEventListener('controllerchange', () => win.location.reload(), { once: true });
        await apply(true);
      } else {
        win.location.reload();
      }
    },
  };
}
