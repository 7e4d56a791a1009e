import type { Database } from 'better-sqlite3';
import type { FileStore } from './files';
import type { ServerLimits } from './limits';
import type { PushStore } from './push/store';
import type { StorageQuota } from './quota';
import type { Ration, WriteFamily, WriteRations } from './rations';

export interface ServerOptions {
  /** Database file path, or ':memory:' for a throw-away database. */
  db: string;
  /**
   * Folder of the stored files (chat files, task files, signatures, photos); for a file
   * database main.ts puts it beside the database. Without one, a throw-away folder.
   */
  filesDir?: string;
  host?: string;
  port?: number;
  /** Folder with the built app served at "/". */
  appDir?: string;
  demoUser?: string;
  demoPassword?: string;
  relayKey?: string;
  fcmServiceAccountFile?: string;
  fcmEndpoints?: { token: string; send: string };
  /** Web Push for browsers with no page open: the contact (mailto: or https:) the push services ask for. */
  vapidSubject?: string;
  /** The relay's VAPID key pair (base64url), when the settings give it. */
  vapidKeys?: { publicKey?: string; privateKey?: string };
  /** Where the key pair made at first start is kept; without it, one is made for each run. */
  vapidKeyFile?: string;
  /** Tests: subscriptions may also post to http://127.0.0.1 (a stand-in push service). */
  webPushLoopback?: boolean;
  /**
   * Reverse proxies (addresses or networks, comma-separated) whose X-Forwarded-For
   * names the client. Unset: every client is its connection's address.
   */
  trustedProxy?: string;
  /** How often the relay's event streams send a heartbeat; tests shorten it. */
  pushHeartbeatMs?: number;
  logger?: boolean;
  /** Time-outs, connection caps and the storage quota; the defaults of `DEFAULT_LIMITS` where not given. */
  limits?: Partial<ServerLimits>;
  /** Write rations per staff member; the defaults of `WRITE_RATIONS` where not given. */
  rations?: Partial<Record<WriteFamily, Ration>>;
  /** Clock used for the demo seed and for session expiry; tests pin it. */
  now?: () => Date;
}

export interface ServerContext {
  db: Database;
  options: ServerOptions;
  /** The staff member a bearer token belongs to, if the token is known and not expired. */
  staffIdForToken(token: string | undefined): number | undefined;
  /** The push relay's devices and messages. */
  push: PushStore;
}

/** What the API's route families share besides: the limits, the stored files and the rations. */
export interface ApiContext extends ServerContext {
  limits: ServerLimits;
  files: FileStore;
  quota: StorageQuota;
  rations: WriteRations;
  now(): Date;
}
