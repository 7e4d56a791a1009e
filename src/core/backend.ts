import { errorText } from './dev_log';
import type { Strings } from './strings';

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the operation's fixed order. */
export type Query = ReadonlyArray<readonly [key: string, value: QueryValue]>;

/**
 * Every outcome of a request, in one shape the holders switch on: a reply with
 * its status and decoded JSON, or a caught failure with its text (no connection,
 * a time-out, a body that is not JSON). A failure keeps the status when one came.
 */
export type Outcome =
  | { kind: 'reply'; status: number; json: unknown }
  | { kind: 'failure'; error: string; status?: number };

/**
 * Outcome of a multipart upload, whose reply body is read only when the server turned
 * the upload away for its size or pace: then `refusal` is the server's own message.
 */
export type UploadOutcome =
  | { kind: 'status'; status: number; refusal?: string }
  | { kind: 'failure'; error: string };

/** Statuses of a write the server turned away for its size (413) or its pace (429). */
const REFUSED_STATUSES = new Set([413, 429]);

function messageOf(json: unknown): string | undefined {
  const message = typeof json === 'object' && json !== null ? (json as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The server's message when it turned a write away for its size or pace, for the screen to show. */
export function refusalOf(outcome: Outcome | UploadOutcome): string | undefined {
  if (outcome.kind === 'status') return outcome.refusal;
  if (outcome.kind === 'reply' && REFUSED_STATUSES.has(outcome.status)) return messageOf(outcome.json);
  return undefined;
}

export interface FilePart {
  /** Base name only; a path is cut down to its last segment. */
  name: string;
  bytes: Blob | ArrayBuffer | Uint8Array;
}

export type Headers = Record<string, string>;

export interface RequestOptions {
  /** Give up after this many milliseconds; the outcome is then a failure. */
  timeoutMs?: number;
  /** Leave out the session's bearer token (requests to other services). */
  withoutSession?: boolean;
}

/**
 * How long a read waits for its answer. Without a limit a server that takes the
 * connection and never answers would leave a screen on "Loading..." for good.
 */
export const READ_TIMEOUT_MS = 20_000;

export function queryValueText(value: QueryValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/**
 * A query value percent-encoded. The bare word null means an absent value; a text that
 * is that word has a letter escaped ("%6Eull", which decodes to the same text), so a
 * search for it is not read as no search.
 */
function encodeQueryValue(value: QueryValue): string {
  if (value === 'null') return '%6Eull';
  return encodeURIComponent(queryValueText(value));
}

/** "?k=v&k2=v2", values percent-encoded so typed text cannot add parameters. */
export function buildQuery(query: Query = []): string {
  return query.map(([key, value], i) => `${i === 0 ? '?' : '&'}${key}=${encodeQueryValue(value)}`).join('');
}

export function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] || name;
}

type FetchLike = typeof fetch;

/**
 * The one way to reach the backend: URL building, the three request forms and
 * the judging of replies. Holders never call fetch themselves.
 */
export class Backend {
  private readonly unauthorizedListeners = new Set<(token: string) => void>();

  constructor(
    private readonly strings: Strings,
    /** The session token, read at each request; sent as a bearer token once signed in. */
    private readonly sessionToken: () => string | undefined,
    private readonly fetchImpl: FetchLike = (...args) => fetch(...args),
  ) {}

  /**
   * Called with the token when the server answers 401 to a request that carried it:
   * the server no longer accepts that session (expired, revoked, or a reset server).
   */
  onUnauthorized(listener: (token: string) => void): () => void {
    this.unauthorizedListeners.add(listener);
    return () => void this.unauthorizedListeners.delete(listener);
  }

  /** Server root + member + query. */
  url(member: string, query?: Query): string {
    return this.strings.serverRoot + member + buildQuery(query);
  }

  /** Gives up after `READ_TIMEOUT_MS` unless the options say otherwise. */
  get(url: string, options: RequestOptions = {}): Promise<Outcome> {
    return this.send(url, { method: 'GET', headers: {} }, { timeoutMs: READ_TIMEOUT_MS, ...options });
  }

  /** POST with a JSON body; the body's keys go out in their insertion order. */
  postJson(url: string, body: unknown, headers: Headers, options: RequestOptions = {}): Promise<Outcome> {
    return this.send(url, { method: 'POST', headers, body: JSON.stringify(body) }, options);
  }

  /** POST without a body; the id travels in the query. */
  postEmpty(url: string, headers: Headers, options: RequestOptions = {}): Promise<Outcome> {
    return this.send(url, { method: 'POST', headers }, options);
  }

  /** Multipart POST: text fields, then every file as a "FormFile" part. Only the status counts. */
  async postMultipart(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    files: readonly FilePart[],
    options: RequestOptions = {},
  ): Promise<UploadOutcome> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const file of files) {
      const blob =
        file.bytes instanceof Blob
          ? new Blob([file.bytes], { type: 'application/octet-stream' })
          : new Blob([file.bytes as BlobPart], { type: 'application/octet-stream' });
      form.append('FormFile', blob, baseName(file.name));
    }
    const token = this.tokenFor(options);
    try {
      // The boundary is added by the runtime to "multipart/form-data".
      const response = await this.fetchWithTimeout(
        url,
        { method: 'POST', headers: withBearer({ Accept: 'multipart/form-data' }, token), body: form },
        options,
      );
      this.judgeSession(response.status, token);
      if (REFUSED_STATUSES.has(response.status)) {
        const refusal = messageOf(await response.json().catch(() => undefined));
        return { kind: 'status', status: response.status, refusal };
      }
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'status', status: response.status };
    } catch (error) {
      return { kind: 'failure', error: errorText(error) };
    }
  }

  private tokenFor(options: RequestOptions): string | undefined {
    return options.withoutSession ? undefined : this.sessionToken();
  }

  private judgeSession(status: number, token: string | undefined): void {
    if (status !== 401 || !token) return;
    for (const listener of [...this.unauthorizedListeners]) listener(token);
  }

  private async fetchWithTimeout(url: string, init: RequestInit, options: RequestOptions): Promise<Response> {
    if (!options.timeoutMs) return this.fetchImpl(url, init);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      return await this.fetchImpl(url, { ...init, signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted) throw new Error(`TimeoutException after ${options.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(
    url: string,
    init: { method: string; headers: Headers; body?: string },
    options: RequestOptions,
  ): Promise<Outcome> {
    let status: number | undefined;
    const token = this.tokenFor(options);
    try {
      const response = await this.fetchWithTimeout(
        url,
        { method: init.method, headers: withBearer(init.headers, token), body: init.body },
        options,
      );
      status = response.status;
      this.judgeSession(status, token);
      const text = await response.text();
      // The body is decoded before the status is judged: a body that is not JSON is a failure.
      return { kind: 'reply', status, json: decodeJson(text) };
    } catch (error) {
      return { kind: 'failure', error: errorText(error), status };
    }
  }
}

function withBearer(headers: Headers, token: string | undefined): Headers {
  return token ? { ...headers, Authorization: `Bearer ${token}` } : { ...headers };
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const preview = text.length > 60 ? `${text.slice(0, 60)}…` : text;
    throw new Error(`FormatException: reply is not JSON: ${JSON.stringify(preview)}`);
  }
}

/** Header sets of the request forms, named once. */
export const JSON_HEADERS: Headers = { 'Content-Type': 'application/json' };
export const JSON_ACCEPT_HEADERS: Headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
export const LOWER_JSON_HEADERS: Headers = { 'content-type': 'application/json' };
