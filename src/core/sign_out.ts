import type { HolderRegistry } from './registry';

/**
 * Ends the session on this device: the four session keys go, in their order, and
 * every holder of the user's own data is emptied. Company data (the reference
 * lists, the logs) stays. The caller then shows the sign-in screen.
 */
export function signOut(registry: HolderRegistry): void {
  registry.services.session.signOut();
  registry.clearPersonalData();
}
