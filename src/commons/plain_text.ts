/** Every HTML tag: "<[^>]*>", the pattern the log cards remove from a log's text. */
export const TAG_PATTERN = '<[^>]*>';

/**
 * Tags of the blocks a rich-text editor writes, which stand apart from the text around
 * them: paragraphs, line breaks, lists and their items, headings, quotes, table cells.
 */
const BLOCK_TAG = /^<\/?(?:p|div|br|hr|[uo]l|li|h[1-6]|blockquote|pre|table|tr|t[dh])\b/i;
const BREAK = '\u0000';

/**
 * The text without its tags, as the log cards and notifications show it (the words
 * stay, the markup goes). Where a tag closed or opened a block (a list item, a
 * paragraph, a line break) a line break stays, so "<li>AMC</li><li>Collected</li>"
 * reads "AMC", "Collected" and not "AMCCollected"; a run of them is one break, and
 * none is left at either end.
 */
export function withoutTags(text: string, pattern: RegExp = new RegExp(TAG_PATTERN, 'gm')): string {
  const marked = text.replace(pattern, (tag) => (BLOCK_TAG.test(tag) ? BREAK : ''));
  const parts = marked.split(BREAK);
  if (parts.length === 1) return marked;
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('\n');
}
