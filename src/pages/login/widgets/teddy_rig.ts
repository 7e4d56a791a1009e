import { Rig, type Animation, type NodeDef } from './artboard';
import { FACE_NODE } from './bear_log_in_controller';

/** The character's own coordinates: 1000 × 700 units, the bear standing on the bottom edge. */
export const TEDDY_WIDTH = 1000;
export const TEDDY_HEIGHT = 700;

/** Paws below the bottom edge (out of sight) and over the eyes. */
const PAW_DOWN = { x: 270, y: 170, rotation: 0.35 };
const PAW_UP = { x: 92, y: -312, rotation: -0.12 };

export function teddyNodes(faceName: string = FACE_NODE): NodeDef[] {
  return [
    { name: 'bear', x: TEDDY_WIDTH / 2, y: TEDDY_HEIGHT },
    { name: 'body', parent: 'bear' },
    { name: 'head', parent: 'bear', y: -300 },
    { name: faceName, parent: 'head', y: 20 },
    { name: 'eyes', parent: faceName, y: -40 },
    { name: 'paw_l', parent: 'bear', x: -PAW_DOWN.x, y: PAW_DOWN.y, rotation: -PAW_DOWN.rotation },
    { name: 'paw_r', parent: 'bear', x: PAW_DOWN.x, y: PAW_DOWN.y, rotation: PAW_DOWN.rotation },
  ];
}

function paws(from: typeof PAW_DOWN, to: typeof PAW_DOWN, duration: number): Animation['tracks'] {
  return (['paw_l', 'paw_r'] as const).flatMap((node) => {
    const side = node === 'paw_l' ? -1 : 1;
    return [
      { node, property: 'x' as const, keys: [[0, side * from.x], [duration, side * to.x]] as const },
      { node, property: 'y' as const, keys: [[0, from.y], [duration, to.y]] as const },
      { node, property: 'rotation' as const, keys: [[0, side * from.rotation], [duration, side * to.rotation]] as const },
    ];
  });
}

/**
 * "idle" (a slow sway of the head, a breath, a blink every four seconds) is drawn by
 * the page's own animations (teddy.css) on the compositor, so a bear at rest runs no
 * script at all; the rig plays the paws, which move only when asked.
 */
export const IDLE_ANIMATION = 'idle';

/** The animations the rig plays frame by frame. */
export const TEDDY_ANIMATIONS: Animation[] = [
  { name: 'hands_up', duration: 0.45, loop: false, tracks: paws(PAW_DOWN, PAW_UP, 0.45) },
  { name: 'hands_down', duration: 0.45, loop: false, tracks: paws(PAW_UP, PAW_DOWN, 0.45) },
];

/** Our bear: a fresh rig per screen. `faceName` lets a test build a bear without its face control. */
export function createTeddyRig(faceName: string = FACE_NODE): Rig {
  return new Rig(teddyNodes(faceName), TEDDY_ANIMATIONS);
}
