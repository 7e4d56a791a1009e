/** A CSS colour "#RRGGBB…" at an opacity from 0 to 1. */
export function withOpacity(color: string, opacity: number): string {
  return (
    color.slice(0, 7) +
    Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0')
  );
}
