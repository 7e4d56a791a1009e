import { Network, type ConnectionStatus } from '@capacitor/network';
import type { LookupResult, NetworkAdapter, NetworkType } from './types';

/** A reachability check that gets no answer in this long counts as no route. */
export const LOOKUP_TIMEOUT_MS = 3000;

function fromStatus(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 'none';
  return status.connectionType === 'none' ? 'unknown' : status.connectionType;
}

/**
 * A browser cannot resolve a host name, so the lookup is a short uncached request
 * to the reachability URL: any HTTP answer means the internet (or at least our
 * server) is reachable; a failed request means no route; an answer the browser
 * will not show us (opaque) proves nothing either way.
 */
export async function reachabilityLookup(
  url: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = LOOKUP_TIMEOUT_MS,
): Promise<LookupResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    if (response.type === 'opaque' || response.type === 'opaqueredirect' || response.type === 'error') return 'empty';
    if (response.status === 0) return 'empty';
    return 'found';
  } catch {
    return 'socketError';
  } finally {
    clearTimeout(timer);
  }
}

interface ConnectionInfo {
  type?: string;
}

/** The link type a browser will tell (Chromium on Android does); "unknown" otherwise. */
function browserLinkType(nav: Navigator): NetworkType {
  if (!nav.onLine) return 'none';
  const type = (nav as Navigator & { connection?: ConnectionInfo }).connection?.type;
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'wimax':
      return 'wifi';
    case 'cellular':
    case 'bluetooth':
      return 'cellular';
    default:
      return 'unknown';
  }
}

/** The browser's own report: navigator.onLine and the online/offline events. */
export function createWebNetwork(
  reachabilityUrl: string,
  win: Window = window,
  fetchImpl?: typeof fetch,
): NetworkAdapter {
  return {
    async currentType() {
      return browserLinkType(win.navigator);
    },
    onChange(listener) {
      const online = () => listener(browserLinkType(win.navigator));
      const offline = () => listener('none');
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
    lookup() {
      return reachabilityLookup(reachabilityUrl, fetchImpl ?? win.fetch.bind(win));
    },
  };
}

/** The phones: Capacitor's Network plugin. */
export function createNativeNetwork(reachabilityUrl: string): NetworkAdapter {
  return {
    async currentType() {
      return fromStatus(await Network.getStatus());
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(fromStatus(status)));
      return () => void handle.then((h) => h.remove());
    },
    lookup() {
      return reachabilityLookup(reachabilityUrl);
    },
  };
}

export function createNetwork(native: boolean, reachabilityUrl: string): NetworkAdapter {
  return native ? createNativeNetwork(reachabilityUrl) : createWebNetwork(reachabilityUrl);
}
