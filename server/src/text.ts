/** A text as searches compare it: composed the same way, in lower case, in any script. */
export function fold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}
