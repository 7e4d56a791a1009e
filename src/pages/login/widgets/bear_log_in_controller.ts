import type { Artboard, ArtboardNode } from './artboard';
import { identity, invert, transformDirection, transformPoint, withLength, type Mat2D, type Vec2 } from './mat2d';

export const FACE_NODE = 'ctrl_face';
/** How far the face moves towards what the bear looks at, in the character's units. */
const LOOK_DISTANCE = 60;
/** The gaze drifts up and down by this much, with a period of about 1.9 s. */
const DRIFT = 70;

/**
 * Drives the login bear: plays its named animations and turns the face towards
 * the caret of the user name field. The drawing runtime calls `initialize`,
 * `setViewTransform` and `advance`; the sign-in screen calls `lookAt` and `coverEyes`.
 */
export class BearLogInController {
  inverseViewTransform: Mat2D = identity();
  caret: Vec2 = [0, 0];
  faceControl: ArtboardNode | undefined;
  faceOrigin: Vec2 = [0, 0];
  faceRest: Vec2 = [0, 0];
  isLooking = false;
  eyesCovered = false;
  /** Told of every `lookAt` and `coverEyes`, so a drawing loop that rests can wake. */
  onChange: (() => void) | undefined;
  private artboard: Artboard | undefined;

  /** `nowMs` is the wall clock in milliseconds; tests pass their own. */
  constructor(private readonly nowMs: () => number = () => Date.now()) {}

  initialize(artboard: Artboard): void {
    this.artboard = artboard;
    this.faceControl = artboard.node(FACE_NODE);
    if (this.faceControl) {
      const world = this.faceControl.worldTransform();
      this.faceOrigin = [world[4], world[5]];
      const [x, y] = this.faceControl.translation;
      this.faceRest = [x, y];
    }
    this.play('idle');
  }

  play(name: string): void {
    this.artboard?.play(name);
  }

  /** `viewTransform` maps the character's coordinates to the screen. */
  setViewTransform(viewTransform: Mat2D): void {
    this.inverseViewTransform = invert(viewTransform) ?? identity();
  }

  /** One frame; true while the runtime must keep drawing. */
  advance(artboard: Artboard, elapsedSeconds: number): boolean {
    artboard.advance(elapsedSeconds);
    const face = this.faceControl;
    if (!face || !face.parent) return false;

    let target: Vec2;
    if (this.isLooking) {
      const point = transformPoint(this.inverseViewTransform, this.caret);
      point[1] += Math.sin(Math.floor(this.nowMs()) / 300) * DRIFT;
      const direction = withLength([point[0] - this.faceOrigin[0], point[1] - this.faceOrigin[1]], LOOK_DISTANCE);
      const parentInverse = invert(face.parent.worldTransform());
      if (parentInverse) {
        const local = transformDirection(parentInverse, direction);
        target = [local[0] + this.faceRest[0], local[1] + this.faceRest[1]];
      } else {
        target = [0, 0];
      }
    } else {
      target = this.faceRest;
    }

    const [x, y] = face.translation;
    const f = Math.min(5 * elapsedSeconds, 1);
    face.translation = [x + (target[0] - x) * f, y + (target[1] - y) * f];
    return true;
  }

  /** Follow the caret at this screen position, or stop following with none. */
  lookAt(position: Vec2 | undefined | null): void {
    if (!position) {
      this.isLooking = false;
    } else {
      this.caret = [position[0], position[1]];
      this.isLooking = true;
    }
    this.onChange?.();
  }

  /** Paws up or down; an animation plays only when the wish changes. */
  coverEyes(cover: boolean): void {
    if (cover === this.eyesCovered) return;
    this.eyesCovered = cover;
    this.play(cover ? 'hands_up' : 'hands_down');
    this.onChange?.();
  }
}
