import type { CSSProperties, ReactNode } from 'react';

/** The style that keeps an element for assistive technology only (a table's heading row, say). */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * Text for assistive technology only: it completes a control's name (say, the action
 * of a box that shows only an icon for it) without changing what is drawn.
 */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span style={visuallyHidden}>{children}</span>;
}
