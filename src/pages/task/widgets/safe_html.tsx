import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties } from 'react';
import './task.css';

/**
 * Descriptions are HTML typed by other staff members: they keep their formatting
 * (bold, italics, lists, line breaks, links) and lose everything that could run or
 * reach out (scripts, handlers, frames, forms, styles, "javascript:" links).
 */
const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'p', 'br', 'hr', 'div', 'span', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
];
const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan'];
/** Links lead out of the app to the web, to mail or to the phone, and nowhere else. */
const SAFE_URL = /^(?:https?:|mailto:|tel:)/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** Descriptions sanitised already, by their text; the oldest go first past this many. */
const cleaned = new Map<string, string>();
const KEEP_CLEANED = 4000;

/**
 * A description's sanitised HTML, worked out once per text: the list shows the same
 * descriptions again as it scrolls and each time it is fetched, and the log shows the
 * one that was tapped.
 */
export function sanitizedDescription(html: string): string {
  let clean = cleaned.get(html);
  if (clean === undefined) {
    clean = sanitizeHtml(html);
    if (cleaned.size >= KEEP_CLEANED) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(html, clean);
  }
  return clean;
}

/** A description rendered as HTML, sanitised before it reaches the page. */
export function SafeHtml({ html, style }: { html: string | undefined; style?: CSSProperties }) {
  const clean = useMemo(() => sanitizedDescription(html ?? ''), [html]);
  return (
    <div
      className="task-html"
      data-field="description"
      style={style}
      // A link opens on its own; the tap does not also open the task around it.
      onClick={(e) => {
        if ((e.target as Element).closest?.('a')) e.stopPropagation();
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
