import { asObject, DecodeError } from '@/core/json';

/** The "data" of a list reply: an array of objects, decoded element by element. */
export function decodeRecords<T>(data: unknown, decode: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(data)) throw new DecodeError(`"data" of the ${what} reply is not an array`);
  return data.map((item, i) => decode(asObject(item, `${what} ${i}`)));
}

/** The text with its first character in upper case (nothing for an absent text). */
export function capitalize(text: string | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}
