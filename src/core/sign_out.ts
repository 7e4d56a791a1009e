import { JSON_HEADERS } from './backend';
import type { HolderRegistry } from './registry';

/**
 * Ends the session on this device: the four session keys go, in their order, and
 * every holder of the user's own data is emptied. Company data (the reference
 * lists, the logs) stays. The caller then shows the sign-in screen.
 *
 * The server is asked to end the session too, so the token opens nothing even if it
 * was copied; the request carries the token being removed and nobody waits for it:
 * whatever it answers, or if it fails, nothing changes on the device.
 */
export function signOut(registry: HolderRegistry): void {
  const { backend, session, strings } = registry.services;
  if (session.getString('token') !== undefined) void backend.postEmpty(backend.url(strings.logout), JSON_HEADERS);
  session.signOut();
  registry.clearPersonalData();
}
