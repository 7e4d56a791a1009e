/** 2D affine matrices as [a, b, c, d, tx, ty]: x' = a·x + c·y + tx, y' = b·x + d·y + ty (SVG's matrix order). */
export type Mat2D = [number, number, number, number, number, number];
export type Vec2 = [number, number];

export const identity = (): Mat2D => [1, 0, 0, 1, 0, 0];

export function multiply(m: Mat2D, n: Mat2D): Mat2D {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** The inverse, or undefined when the matrix cannot be inverted. */
export function invert(m: Mat2D): Mat2D | undefined {
  const det = m[0] * m[3] - m[1] * m[2];
  if (det === 0 || !Number.isFinite(det)) return undefined;
  const k = 1 / det;
  return [
    m[3] * k,
    -m[1] * k,
    -m[2] * k,
    m[0] * k,
    (m[2] * m[5] - m[3] * m[4]) * k,
    (m[1] * m[4] - m[0] * m[5]) * k,
  ];
}

export function transformPoint(m: Mat2D, p: Vec2): Vec2 {
  return [m[0] * p[0] + m[2] * p[1] + m[4], m[1] * p[0] + m[3] * p[1] + m[5]];
}

/** The rotation and scale part only: a direction, not a position. */
export function transformDirection(m: Mat2D, v: Vec2): Vec2 {
  return [m[0] * v[0] + m[2] * v[1], m[1] * v[0] + m[3] * v[1]];
}

/** Translation, then rotation (radians), then scale. */
export function compose(x: number, y: number, rotation: number, scaleX: number, scaleY: number): Mat2D {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return [cos * scaleX, sin * scaleX, -sin * scaleY, cos * scaleY, x, y];
}

/** Scaled to `length`; a zero vector stays zero. */
export function withLength(v: Vec2, length: number): Vec2 {
  const len = Math.hypot(v[0], v[1]);
  if (len === 0) return [0, 0];
  return [(v[0] / len) * length, (v[1] / len) * length];
}
