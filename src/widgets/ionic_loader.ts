let defined: Promise<void> | undefined;

/**
 * Fetches Ionic's runtime and the code of the Ionic elements the app draws, and
 * defines them; elements drawn before are upgraded in place. Called once the first
 * real screen is on show, so the start path carries none of Ionic's code: the first
 * screen's spinner shows only after a tap, and its ripple is a finishing touch.
 * Later calls share the first.
 */
export function defineIonicElements(): Promise<void> {
  defined ??= import('./ionic_definitions').then((m) => m.defineIonic());
  return defined;
}

/** Settles when Ionic's elements are defined, or at once while nothing has asked for them yet. */
export function ionicElementsReady(): Promise<void> {
  return (defined ?? Promise.resolve()).catch(() => undefined);
}
