import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const DEFAULT_SEND_URL = 'https://fcm.googleapis.com/v1/projects/{project}/messages:send';
const REQUEST_MS = 10_000;
/** An access token is renewed this long before it expires. */
const RENEW_EARLY_MS = 60_000;

interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id: string;
  token_uri?: string;
}

/** The legacy interface's per-recipient error names, which the app's senders know. */
export type LegacyError =
  | 'NotRegistered'
  | 'InvalidRegistration'
  | 'MismatchSenderId'
  | 'MessageRateExceeded'
  | 'MessageTooBig'
  | 'Unavailable'
  | 'InternalServerError';

export type FcmResult = { ok: true; name: string } | { ok: false; error: LegacyError };

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function readAccount(file: string): ServiceAccount {
  const json = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (!json.client_email || !json.private_key || !json.project_id) {
    throw new Error('the FCM service account file lacks client_email, private_key or project_id');
  }
  return json as ServiceAccount;
}

function legacyError(status: number, body: unknown): LegacyError {
  const error = (body as { error?: { status?: string; details?: Array<{ errorCode?: string }> } } | null)
    ?.error;
  const code = error?.details?.find((d) => d.errorCode)?.errorCode ?? error?.status;
  switch (code) {
    case 'UNREGISTERED':
    case 'NOT_FOUND':
      return 'NotRegistered';
    case 'INVALID_ARGUMENT':
      return 'InvalidRegistration';
    case 'SENDER_ID_MISMATCH':
      return 'MismatchSenderId';
    case 'QUOTA_EXCEEDED':
      return 'MessageRateExceeded';
    case 'UNAVAILABLE':
      return 'Unavailable';
    default:
      return status === 404
        ? 'NotRegistered'
        : status >= 500 || status === 401
          ? 'Unavailable'
          : 'InternalServerError';
  }
}

/**
 * Delivery to phones through FCM HTTP v1: an OAuth2 access token from a JWT
 * signed with the service account's key (RS256), kept until shortly before it
 * expires. The endpoints can be pointed elsewhere (a test's stand-in).
 */
export class FcmV1Client {
  private account: ServiceAccount | undefined;
  private cached: { token: string; expiresAt: number } | undefined;
  /** The token request under way: the sends of one save arrive together and share it. */
  private fetching: Promise<string> | undefined;

  constructor(
    private readonly accountFile: string,
    private readonly endpoints: { token: string; send: string } | undefined,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private load(): ServiceAccount {
    this.account ??= readAccount(this.accountFile);
    return this.account;
  }

  private tokenUrl(): string {
    return this.endpoints?.token ?? this.load().token_uri ?? DEFAULT_TOKEN_URL;
  }

  private sendUrl(): string {
    return (this.endpoints?.send ?? DEFAULT_SEND_URL).replace(
      '{project}',
      encodeURIComponent(this.load().project_id),
    );
  }

  /** The signed assertion of the JWT bearer grant. */
  assertion(): string {
    const account = this.load();
    const iat = Math.floor(this.now().getTime() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: this.tokenUrl(), iat, exp: iat + 3600 }),
    );
    const signer = createSign('RSA-SHA256');
    signer.update(`${header}.${claims}`);
    return `${header}.${claims}.${signer.sign(account.private_key).toString('base64url')}`;
  }

  async accessToken(): Promise<string> {
    const now = this.now().getTime();
    if (this.cached && this.cached.expiresAt - RENEW_EARLY_MS > now) return this.cached.token;
    this.fetching ??= this.fetchAccessToken(now).finally(() => {
      this.fetching = undefined;
    });
    return this.fetching;
  }

  private async fetchAccessToken(now: number): Promise<string> {
    const response = await fetch(this.tokenUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: this.assertion(),
      }).toString(),
      signal: AbortSignal.timeout(REQUEST_MS),
    });
    const json = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof json?.access_token !== 'string') {
      throw new Error(`FCM access token refused (${response.status})`);
    }
    const seconds = typeof json.expires_in === 'number' ? json.expires_in : 3600;
    this.cached = { token: json.access_token, expiresAt: now + seconds * 1000 };
    return json.access_token;
  }

  async send(token: string, notification: { title: string | null; body: string | null }): Promise<FcmResult> {
    let access: string;
    try {
      access = await this.accessToken();
    } catch {
      return { ok: false, error: 'Unavailable' };
    }
    try {
      const response = await fetch(this.sendUrl(), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${access}` },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: notification.title ?? '', body: notification.body ?? '' },
          },
        }),
        signal: AbortSignal.timeout(REQUEST_MS),
      });
      const json = (await response.json().catch(() => null)) as { name?: unknown } | null;
      if (response.ok && typeof json?.name === 'string') return { ok: true, name: json.name };
      if (response.status === 401) this.cached = undefined;
      return { ok: false, error: legacyError(response.status, json) };
    } catch {
      return { ok: false, error: 'Unavailable' };
    }
  }
}
