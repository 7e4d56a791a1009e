/** Every HTML tag: "<[^>]*>", the pattern the log cards remove from a log's text. */
export const TAG_PATTERN = '<[^>]*>';

/** Tags of elements that stand apart from the text around them: a list item, a paragraph, a line break. */
const BLOCK_TAG =
  /^<\/?(?:address|article|aside|blockquote|br|dd|div|dl|dt|figcaption|figure|footer|h[1-6]|header|hr|li|main|nav|ol|p|pre|section|table|tbody|td|tfoot|th|thead|tr|ul)\b/i;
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
