import { useEffect } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { useNav, usePreload } from '@/core/navigation';
import { useRegistry } from '@/core/registry';
import { signOut } from '@/core/sign_out';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Watches for the server refusing the stored session (it expired, was revoked, or
 * the server was reset) and then signs out as the sign-out box does, once however
 * many requests were refused together: only a refusal of the token still stored counts.
 */
export function SessionWatcher() {
  const registry = useRegistry();
  const nav = useNav();
  // An ended session leads to the sign-in screen: its code is here before it is needed.
  usePreload(['login']);
  useEffect(
    () =>
      registry.services.backend.onUnauthorized((token) => {
        if (registry.services.session.getString('token') !== token) return;
        signOut(registry);
        nav.replaceAll('login');
        cancelToast();
        showToast(SESSION_ENDED, ColorManager.error);
      }),
    [registry, nav],
  );
  return null;
}
