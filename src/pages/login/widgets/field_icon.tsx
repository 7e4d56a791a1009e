import type { CSSProperties } from 'react';

interface SvgParts {
  viewBox: string;
  markup: string;
}

const parsed = new Map<string, SvgParts>();

/**
 * The viewBox and the drawing of one of ionicons' filled icons, which the library
 * ships as "data:image/svg+xml;utf8,<svg …>…</svg>" texts.
 */
export function svgParts(icon: string): SvgParts {
  let parts = parsed.get(icon);
  if (!parts) {
    const match = /^data:image\/svg\+xml;utf8,<svg([^>]*)>([\s\S]*)<\/svg>$/.exec(icon);
    if (!match) throw new Error('not an ionicons icon');
    const viewBox = /viewBox='([^']*)'/.exec(match[1])?.[1] ?? '0 0 512 512';
    parts = { viewBox, markup: match[2] };
    parsed.set(icon, parts);
  }
  return parts;
}

/**
 * An icon that only decorates (its field or button carries the words): drawn
 * inline in the field's colour and hidden from assistive technology. Drawn here
 * rather than by `<ion-icon>`, which parses, checks and sets up a shadow root for
 * each icon on the first screen's critical path.
 */
export function FieldIcon({ icon, color, size, style }: { icon: string; color: string; size: number; style?: CSSProperties }) {
  const { viewBox, markup } = svgParts(icon);
  return (
    <svg
      className="field-icon"
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', color, ...style }}
      // The library's own drawing, bundled with the app: nothing from outside goes in here.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
