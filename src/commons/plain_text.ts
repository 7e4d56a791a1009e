/** Every HTML tag: "<[^>]*>", the pattern the log cards remove from a log's text. */
export const TAG_PATTERN = '<[^>]*>';

/** The text without its tags, as the log cards show it (the words stay, the markup goes). */
export function withoutTags(text: string): string {
  return text.replace(new RegExp(TAG_PATTERN, 'gm'), '');
}
