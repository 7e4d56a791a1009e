import type { AppServices } from '@/core/app_services';
import { ServiceProvider } from '@/core/holders';
import { useWatch } from '@/core/registry';
import type { NetworkAdapter, NetworkType } from '@/platform/types';

/**
 * Whether the device is online: the platform's report of the active network, and on
 * each change a reachability lookup, because a link alone does not prove the internet
 * is there. Undetermined (undefined) until the first check; screens show NoInternet
 * only for false. It reacts to network events and never polls.
 */
export class ConnectivityProvider extends ServiceProvider {
  isOnline: boolean | undefined = undefined;
  lastLookupResult: boolean | undefined = undefined;

  /** The platform connectivity handle. */
  private readonly connectivity: NetworkAdapter;
  private unsubscribe: (() => void) | null = null;
  /**
   * Bumped by every check and every network event: an answer that arrives after a
   * newer event (a slow lookup finishing after the link dropped) must not overwrite it.
   */
  private generation = 0;

  constructor(app: AppServices) {
    super(app);
    this.connectivity = app.platform.network;
  }

  /** Checks the current network, then listens to changes for the rest of the run (one subscription). */
  async startMonitoring(): Promise<void> {
    await this.initConnectivity();
    this.unsubscribe ??= this.connectivity.onChange((type) => void this.onConnectivityChanged(type));
  }

  /** Asks the platform once for the network type; no lookup at this step. */
  async initConnectivity(): Promise<void> {
    const mine = ++this.generation;
    let type: NetworkType;
    try {
      type = await this.connectivity.currentType();
    } catch (error) {
      this.app.devLog('PlatformException', error);
      return;
    }
    if (mine !== this.generation) return;
    this.isOnline = type !== 'none';
    this.notifyListeners();
  }

  /** Looks the public host up; completes with the (possibly unchanged) last lookup result. */
  async _updateConnectionStatus(): Promise<boolean | undefined> {
    const answer = await this.connectivity.lookup();
    if (answer === 'found') this.lastLookupResult = true;
    else if (answer === 'socketError') this.lastLookupResult = false;
    // 'empty': no address came back; keep what the last lookup said.
    return this.lastLookupResult;
  }

  private async onConnectivityChanged(type: NetworkType): Promise<void> {
    const mine = ++this.generation;
    if (type === 'none') {
      this.isOnline = false;
      this.notifyListeners();
      return;
    }
    let result: boolean | undefined;
    try {
      result = await this._updateConnectionStatus();
    } catch (error) {
      // Not a socket error: this event's update stops here.
      this.app.devLog('ConnectivityProvider', error);
      return;
    }
    if (mine !== this.generation) return;
    this.isOnline = result;
    this.notifyListeners();
  }

  /** Stops listening (tests; the app monitors for its whole run). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** True only while the monitor reports offline; undetermined counts as online. */
export function useOffline(): boolean {
  return useWatch(ConnectivityProvider).isOnline === false;
}
