/**
 * How much one client, and everyone together, may hold of the server. The figures
 * are for a company's staff on phones and browsers, many of them possibly behind one
 * office address; tests pass smaller ones through `ServerOptions.limits`.
 */
export interface ServerLimits {
  /** Time for a request's headers to arrive, from the first byte. */
  headersTimeoutMs: number;
  /**
   * Time for a whole request, headers and body, to arrive, for every route but the
   * uploads: their bodies are JSON of at most `bodyLimitBytes`. An upload is cut only
   * when nothing of it arrives for `idleTimeoutMs`, so a 10 MB file over a slow
   * mobile link gets through however long it takes.
   */
  requestTimeoutMs: number;
  /**
   * A connection on which nothing moves for this long is closed: no byte of an
   * upload for this long ends it. The push relay's event streams send a heartbeat
   * well within it.
   */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /**
   * Open connections in all, event streams included. Well below the process's file
   * limit (commonly 20,000 here) so the server can still open its own files. At this
   * many, a new connection takes the place of one that holds nothing finished (see
   * `connections.ts`) instead of being turned away.
   */
  maxConnections: number;
  /**
   * Open connections from one client address (an IPv6 /64). One app session holds six
   * at its busiest (a browser's most to one server, its event stream among them) and
   * one at rest, its event stream (measured by `bench/app_connections.bench.ts`), so 64
   * takes an office of a few dozen devices behind one address; a bigger one belongs
   * behind a reverse proxy. At the cap a new connection from that address takes the
   * place of the address's own oldest idle or unfinished one, so idle connections of
   * colleagues never keep anybody out.
   */
  maxConnectionsPerAddress: number;
  /** Largest request body outside uploads (JSON); uploads set their own limits. */
  bodyLimitBytes: number;
  /** How often Node checks the headers time-out. */
  timeoutCheckMs: number;
  /** Bytes of stored files one staff member may hold (chat files, task files, signatures). */
  storageQuotaBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 8_192,
  maxConnectionsPerAddress: 64,
  bodyLimitBytes: 256 * 1024,
  timeoutCheckMs: 1_000,
  storageQuotaBytes: 500 * 1024 * 1024,
};
