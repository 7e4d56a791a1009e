import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { bearerToken } from './auth';

export const API_PREFIX = '/halvetcore/api/halvet';

/** "responseType" of a reply whose request was carried out; clients check it on some writes. */
export const RESPONSE_OK = 6;
/** "responseType" of a refused request. */
export const RESPONSE_FAILED = 1;

/** The envelope of a refusal; the status says why. */
export function refusal(message: string) {
  return { success: false, responseType: RESPONSE_FAILED, message };
}

/** A refusal with an HTTP status; the error handler turns it into a JSON reply. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers that go out with the refusal (a 429's Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message = 'Not allowed for this account') => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

/** The usual envelope of a successful reply. */
export function ok<T>(data: T, message = 'Success') {
  return { success: true, responseType: RESPONSE_OK, message, data };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, set by the token check on every API route but sign-in. */
    staffId: number;
  }
}

export function callerId(request: FastifyRequest): number {
  if (!request.staffId) throw new ApiError(401, 'Sign in first');
  return request.staffId;
}

/**
 * Who a request or connection comes from, for the limits kept per client: the IPv4
 * address, or the /64 network of an IPv6 address (one subscriber gets a whole /64, so
 * counting single IPv6 addresses would count nothing).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The bearer token a request was made with. */
export function bearerTokenOf(request: FastifyRequest): string | undefined {
  return bearerToken(request.headers.authorization);
}

/**
 * The client key of a request: its connection's address, or behind a trusted reverse
 * proxy (`HALVET_TRUSTED_PROXY`) the address that proxy names in X-Forwarded-For.
 */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

// ---- reading untrusted input ----

type Bag = Record<string, unknown>;

export function asBag(value: unknown, what = 'body'): Bag {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`The ${what} must be a JSON object`);
  }
  return value as Bag;
}

/** Refuses a body that lacks any of the keys; a key given as null is there. */
export function requireKeys(bag: Bag, keys: readonly string[]): void {
  const missing = keys.filter((key) => !Object.hasOwn(bag, key));
  if (missing.length > 0) throw badRequest(`The body lacks ${missing.map((k) => `"${k}"`).join(', ')}`);
}

/** A NUL character ends a text early in C code, logs and other databases: never stored. */
export const hasNul = (text: string) => text.includes('\u0000');

/** The query string as a bag of texts (repeated keys and NUL characters are refused). */
export function queryOf(request: FastifyRequest): Bag {
  const q = asBag(request.query ?? {}, 'query');
  for (const [key, value] of Object.entries(q)) {
    if (typeof value !== 'string') throw badRequest(`"${key}" is given more than once`);
    if (hasNul(key) || hasNul(value)) throw badRequest(`"${key}" must not contain NUL characters`);
  }
  return q;
}

const INT_TEXT = /^-?\d{1,15}$/;

/** An integer of a query: decimal text. */
export function reqInt(bag: Bag, key: string): number {
  const value = bag[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INT_TEXT.test(value.trim())) return Number(value.trim());
  throw badRequest(`"${key}" must be a whole number`);
}

/** An integer of a JSON body: a JSON number, not a text. */
export function reqBodyInt(bag: Bag, key: string): number {
  const value = bag[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw badRequest(`"${key}" must be a whole number`);
}

export function optBodyInt(bag: Bag, key: string): number | null {
  const value = bag[key];
  if (value === undefined || value === null) return null;
  return reqBodyInt(bag, key);
}

export function reqText(bag: Bag, key: string, maxLength = 10_000): string {
  const value = bag[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long`);
  if (hasNul(value)) throw badRequest(`"${key}" must not contain NUL characters`);
  return value;
}

export function optText(bag: Bag, key: string, maxLength = 10_000): string | null {
  const value = bag[key];
  if (value === undefined || value === null) return null;
  return reqText(bag, key, maxLength);
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A Gregorian date "yyyy-MM-dd" (a time part after "T" is allowed and dropped). */
export function reqIsoDate(bag: Bag, key: string): string {
  const value = bag[key];
  const m = typeof value === 'string' ? ISO_DATE.exec(value.trim()) : null;
  if (!m || !isRealDate(+m[1], +m[2], +m[3])) throw badRequest(`"${key}" must be a date like 2023-07-17`);
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** A local date-time as the app writes it ("2023-07-17T17:08:00.123"), normalised to seconds. */
export function reqIsoDateTime(bag: Bag, key: string): string {
  const value = bag[key];
  const m = typeof value === 'string' ? ISO_DATE.exec(value.trim()) : null;
  if (!m || !isRealDate(+m[1], +m[2], +m[3]) || +(m[4] ?? 0) > 23 || +(m[5] ?? 0) > 59 || +(m[6] ?? 0) > 59) {
    throw badRequest(`"${key}" must be a date-time like 2023-07-17T17:08:00`);
  }
  return `${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`;
}

/** Whole days from one "yyyy-MM-dd" to another (negative when the second is earlier). */
export function daysBetween(from: string, to: string): number {
  const utc = (d: string) => Date.UTC(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8, 10));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

function isRealDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

// ---- date texts the server writes ----

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock date-time without a zone, the form the company server uses. */
export function localDateTime(date: Date): string {
  return `${localDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function localDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
