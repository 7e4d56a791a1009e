/**
 * Typed readers for reply models. Nullable fields read an absent key or a JSON
 * null as undefined; a value of the wrong type fails the whole decoding, as does
 * a missing required value.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isObject(value)) throw new DecodeError(`${what} is not a JSON object`);
  return value;
}

function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new DecodeError(`"${key}" is not an integer`);
  return value;
}

export function optNum(json: JsonObject, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'number') throw new DecodeError(`"${key}" is not a number`);
  return value;
}

export function optText(json: JsonObject, key: string): string | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not text`);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'boolean') throw new DecodeError(`"${key}" is not a boolean`);
  return value;
}

/** Any JSON value, kept exactly as received (null included). */
export function anyValue(json: JsonObject, key: string): unknown {
  return json[key];
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  if (!isObject(json[key])) throw new DecodeError(`"${key}" is missing or not an object`);
  return json[key] as JsonObject;
}

export function reqArray<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new DecodeError(`"${key}" is missing or not an array`);
  return value.map((item, i) => decode(asObject(item, `"${key}"[${i}]`)));
}

/** An ISO 8601 date-time text, required and valid. */
export function reqDateTime(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is missing or not a date-time`);
  const date = parseIsoDateTime(value);
  if (!date) throw new DecodeError(`"${key}" is not a date-time: ${JSON.stringify(value)}`);
  return date;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Parses ISO 8601 text. Without a zone it is local time, as the server writes
 * it; with "Z" or an offset it is that instant. Invalid dates give undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return undefined;
  }
  let date: Date;
  if (zone) {
    const utc = Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s), ms);
    const offset = zone === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(utc - offset * 60_000);
  } else {
    date = new Date(year, month - 1, day, Number(h), Number(mi), Number(s), ms);
  }
  // Reject roll-overs such as February 30.
  const check = zone ? new Date(Date.UTC(year, month - 1, day)) : date;
  const checkDay = zone ? check.getUTCDate() : check.getDate();
  if (checkDay !== day) return undefined;
  return date;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}

/** Local date-time as ISO 8601 text with fractional seconds and no zone. */
export function localIsoString(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/**
 * A record's fields as a table of key and kind, in the server's order: one table
 * drives both decoding and encoding, so the two can never disagree on the order.
 * "textOrEmpty" reads an absent value as "". The "req…" kinds fail the decoding
 * when the value is absent, null or of another type; "reqReal" takes any number,
 * "reqDateTime" ISO 8601 text. A third entry names the property when it is not
 * called as its key; null reads and checks the value without keeping it.
 * A record's table is written `[...] as const satisfies FieldList`, so that
 * `FieldRecord` can give the record its properties from it.
 */
export type FieldKind = keyof FieldTypes;
export type FieldList = ReadonlyArray<
  readonly [key: string, kind: FieldKind] | readonly [key: string, kind: FieldKind, property: string | null]
>;

/** The kinds, and the value each holds once read. */
interface FieldTypes {
  int: number;
  text: string;
  bool: boolean;
  any: unknown;
  textOrEmpty: string;
  reqInt: number;
  reqText: string;
  reqReal: number;
  reqDateTime: Date;
}

/** The kinds that always hold a value after a read; the others may be absent. */
type SetKind = 'textOrEmpty' | 'reqInt' | 'reqText' | 'reqReal' | 'reqDateTime';

/** The property an entry is kept in: its key, or the name its third element gives (none for null). */
type PropertyOf<E> = E extends readonly [string, FieldKind, infer P]
  ? P extends string
    ? P
    : never
  : E extends readonly [infer K, FieldKind]
    ? K
    : never;

type Flat<T> = { [K in keyof T]: T[K] };

/** The properties a table gives its record: one per kept entry, typed by its kind. */
export type FieldValues<F extends FieldList> = Flat<
  { [E in F[number] as E[1] extends SetKind ? PropertyOf<E> : never]: FieldTypes[E[1]] } & {
    [E in F[number] as E[1] extends SetKind ? never : PropertyOf<E>]?: FieldTypes[E[1]];
  }
>;

/**
 * The base class of a record read through field tables: the record gets one
 * property per kept entry of its tables, typed by the entry's kind, so each field
 * is declared once, in its table. A new record holds every property in table
 * order, "" for "textOrEmpty" and absent otherwise. The record's own `fromJson`
 * and `toJson` say how the tables meet the JSON.
 */
export function FieldRecord<const T extends FieldList[]>(...tables: T) {
  return class {
    constructor() {
      const record = this as Record<string, unknown>;
      for (const table of tables) {
        for (const field of table) {
          const property = fieldProperty(field);
          if (property !== null) record[property] = field[1] === 'textOrEmpty' ? '' : undefined;
        }
      }
    }
  } as new () => FieldValues<T[number]>;
}

const FIELD_READERS: Record<FieldKind, (json: JsonObject, key: string) => unknown> = {
  int: optInt,
  text: optText,
  bool: optBool,
  any: anyValue,
  textOrEmpty: (json, key) => optText(json, key) ?? '',
  reqInt: (json, key) => required(key, optInt(json, key)),
  reqText: (json, key) => required(key, optText(json, key)),
  reqReal: (json, key) => required(key, optNum(json, key)),
  reqDateTime,
};

function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new DecodeError(`"${key}" is missing`);
  return value;
}

/** The property a field of the table is kept in (null: not kept). */
export function fieldProperty(field: FieldList[number]): string | null {
  return field.length === 3 ? field[2] : field[0];
}

/** Reads the fields into `target` in table order and returns it. */
export function readFields<R extends object>(target: R, json: JsonObject, fields: FieldList): R {
  const record = target as Record<string, unknown>;
  for (const field of fields) {
    const value = FIELD_READERS[field[1]](json, field[0]);
    const property = fieldProperty(field);
    if (property !== null) record[property] = value;
  }
  return target;
}

/** Writes the fields in table order; absent values as null. */
export function writeFields(
  source: object,
  fields: FieldList,
  out: Record<string, unknown> = {},
): Record<string, unknown> {
  const record = source as Record<string, unknown>;
  for (const field of fields) {
    const property = fieldProperty(field);
    if (property !== null) out[field[0]] = record[property] ?? null;
  }
  return out;
}

/** The envelope keys that open every reply model. */
export const ENVELOPE_FIELDS = [
  ['success', 'bool'],
  ['responseType', 'int'],
  ['message', 'text'],
] as const satisfies FieldList;

/**
 * A reply model: the three envelope fields and what the reply carries under "data".
 * Each reply has its own named subclass, which says how its "data" decodes.
 */
export abstract class ReplyEnvelope<T> extends FieldRecord(ENVELOPE_FIELDS) {
  data?: T;

  abstract toJson(): JsonObject;

  /** The envelope fields in their order, then "data" (null when absent). */
  protected writeEnvelope(data: unknown): JsonObject {
    return { ...writeFields(this, ENVELOPE_FIELDS), data: data ?? null };
  }
}

/**
 * Fills `model` from a reply: the envelope fields, then "data" through `data`.
 * Fails as a whole when the reply is not an object or its "data" does not decode.
 */
export function readEnvelope<T, M extends ReplyEnvelope<T>>(
  model: M,
  value: unknown,
  what: string,
  data: (json: JsonObject) => T,
): M {
  const json = asObject(value, what);
  readFields(model, json, ENVELOPE_FIELDS);
  model.data = data(json);
  return model;
}

/** "data" as a list, each item decoded by `decode`. */
export const dataList =
  <T>(decode: (item: JsonObject) => T) =>
  (json: JsonObject): T[] =>
    reqArray(json, 'data', decode);

/** "data" as one record decoded by `decode`. */
export const dataRecord =
  <T>(decode: (item: JsonObject) => T) =>
  (json: JsonObject): T =>
    decode(reqObject(json, 'data'));
