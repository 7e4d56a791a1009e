/**
 * How much one client, and everyone together, may hold of the server. The figures
 * are for a company's staff on phones and browsers, many of them possibly behind one
 * office address; tests pass smaller ones through `ServerOptions.limits`.
 */
export interface ServerLimits {
  /** Time for a request's headers to arrive, from the first byte. */
  headersTimeoutMs: number;
  /**
   * Time for a whole request, headers and body, to arrive. An upload of a few
   * megabytes over a slow mobile link fits; a body sent a byte at a time does not.
   */
  requestTimeoutMs: number;
  /**
   * A connection on which nothing moves for this long is closed. The push relay's
   * event streams send a heartbeat well within it.
   */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /**
   * Open connections in all, event streams included. Well below the process's file
   * limit (commonly 20,000 here) so the server can still open its own files.
   */
  maxConnections: number;
  /**
   * Open connections from one client address (an IPv6 /64). A browser holds up to six
   * plus one event stream, so an office of staff behind one address fits.
   */
  maxConnectionsPerAddress: number;
  /** Largest request body outside uploads (JSON); uploads set their own limits. */
  bodyLimitBytes: number;
  /** How often Node checks the headers and request time-outs. */
  timeoutCheckMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 8_192,
  maxConnectionsPerAddress: 256,
  bodyLimitBytes: 256 * 1024,
  timeoutCheckMs: 1_000,
};
