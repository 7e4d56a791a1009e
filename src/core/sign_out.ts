import { JSON_HEADERS } from './backend';
import type { HolderRegistry } from './registry';

/**
 * Ends the session on this device: the four session keys go, in their order, and
 * every holder of the user's own data is emptied. Company data (the reference
 * lists, the logs) stays. The caller then shows the sign-in screen.
 *
 * The server is asked to end the session too, so the token opens nothing even if it
 * was copied, and to take this device's push token off the user's record; the device
 * lets go of its token and stops receiving at once (the next sign-in here gets a new
 * one), so nothing meant for this user reaches the sign-in screen or whoever signs in
 * next. Nobody waits for the server: whatever it answers, or if it fails, nothing
 * more changes on the device.
 */
export function signOut(registry: HolderRegistry): void {
  const { backend, session, strings, platform, devLog } = registry.services;
  if (session.getString('token') !== undefined) {
    const pushToken = session.getString('fcmToken');
    void backend.postJson(backend.url(strings.logout), pushToken ? { STF_Token: pushToken } : {}, JSON_HEADERS);
  }
  void platform.push.deleteToken().catch((error: unknown) => devLog('push token', error));
  session.signOut();
  registry.clearPersonalData();
}
