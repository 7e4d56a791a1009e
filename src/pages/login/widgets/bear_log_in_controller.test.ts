import { describe, expect, it } from 'vitest';
import { Rig, type Artboard, type NodeDef } from './artboard';
import { BearLogInController } from './bear_log_in_controller';
import { createTeddyRig } from './teddy_rig';

const rig = (nodes: NodeDef[]) => new Rig(nodes, [{ name: 'idle', duration: 1, loop: true, tracks: [] }]);

function controllerAt(nowMs: number, board: Artboard) {
  const controller = new BearLogInController(() => nowMs);
  controller.initialize(board);
  return controller;
}

const face = (board: Rig) => board.node('ctrl_face')!.translation;

describe('BearLogInController.advance', () => {
  it('turns the face 60 units towards the caret, mapped into the character, and eases by min(5 × elapsed, 1)', () => {
    const board = rig([
      { name: 'head', x: 100, y: 50 },
      { name: 'ctrl_face', parent: 'head', y: 50 },
    ]);
    const controller = controllerAt(0, board);
    expect(controller.faceOrigin).toEqual([100, 100]);
    expect(controller.faceRest).toEqual([0, 50]);

    // Screen = character × 0.5 + (10, 20); the caret (60, 120) is the character's (100, 200).
    controller.setViewTransform([0.5, 0, 0, 0.5, 10, 20]);
    expect(controller.inverseViewTransform.map((v) => v + 0)).toEqual([2, 0, 0, 2, -20, -40]);
    controller.lookAt([60, 120]);

    // Straight down from the face: target = rest + (0, 60) = (0, 110); half-way after 0.1 s.
    expect(controller.advance(board, 0.1)).toBe(true);
    expect(face(board)).toEqual([0, 80]);
    expect(controller.advance(board, 0.1)).toBe(true);
    expect(face(board)).toEqual([0, 95]);
    // A long frame lands exactly on the target, never past it.
    controller.advance(board, 0.5);
    expect(face(board)).toEqual([0, 110]);

    // Not looking: back towards the rest position.
    controller.lookAt(undefined);
    controller.advance(board, 0.1);
    expect(face(board)).toEqual([0, 80]);
  });

  it('takes the direction through the inverse of the parent\'s rotation and scale only', () => {
    // The parent is turned a quarter and doubled, and moved.
    const board = rig([
      { name: 'head', x: 100, y: 50, rotation: Math.PI / 2, scaleX: 2, scaleY: 2 },
      { name: 'ctrl_face', parent: 'head' },
    ]);
    const controller = controllerAt(0, board);
    expect(controller.faceOrigin[0]).toBeCloseTo(100, 9);
    expect(controller.faceOrigin[1]).toBeCloseTo(50, 9);
    // The caret is (30, 40) from the face: direction (36, 48); in the parent's frame (24, -18).
    controller.lookAt([130, 90]);
    controller.advance(board, 1);
    const [x, y] = face(board);
    expect(x).toBeCloseTo(24, 9);
    expect(y).toBeCloseTo(-18, 9);
  });

  it('adds sin(t / 300) × 70 to the gaze height, t in milliseconds', () => {
    const board = rig([{ name: 'root' }, { name: 'ctrl_face', parent: 'root' }]);
    // t = 471 ms: sin(1.57) × 70 ≈ 70, so a caret 70 to the right is looked at 45° down.
    const controller = controllerAt(471, board);
    controller.lookAt([70, 0]);
    controller.advance(board, 1);
    const [x, y] = face(board);
    expect(x).toBeCloseTo(42.426, 3);
    expect(y).toBeCloseTo(42.426, 3);

    const still = rig([{ name: 'root' }, { name: 'ctrl_face', parent: 'root' }]);
    const atZero = controllerAt(0, still);
    atZero.lookAt([70, 0]);
    atZero.advance(still, 1);
    expect(face(still)).toEqual([60, 0]);
  });

  it('aims at (0, 0) when the parent cannot be inverted', () => {
    const board = rig([
      { name: 'head', scaleX: 0 },
      { name: 'ctrl_face', parent: 'head', y: 50 },
    ]);
    const controller = controllerAt(0, board);
    controller.lookAt([0, 500]);
    controller.advance(board, 0.1);
    expect(face(board)).toEqual([0, 25]);
  });

  it('returns false without a face node or without a parent, and the animations still play', () => {
    const noFace = createTeddyRig('face');
    const controller = controllerAt(0, noFace);
    expect(controller.faceControl).toBeUndefined();
    controller.lookAt([10, 10]);
    controller.coverEyes(true);
    const pawBefore = noFace.node('paw_l')!.translation;
    for (let i = 0; i < 30; i++) expect(controller.advance(noFace, 1 / 30)).toBe(false);
    expect(noFace.node('paw_l')!.translation[1]).toBeLessThan(pawBefore[1] - 400);
    expect(noFace.node('face')!.translation).toEqual([0, 20]);

    const orphan = rig([{ name: 'ctrl_face', x: 5 }]);
    const alone = controllerAt(0, orphan);
    alone.lookAt([100, 100]);
    expect(alone.advance(orphan, 0.1)).toBe(false);
    expect(face(orphan)).toEqual([5, 0]);
  });

  it('finds the face of our bear and raises the paws over its eyes', () => {
    const bear = createTeddyRig();
    const controller = controllerAt(0, bear);
    expect(controller.faceOrigin).toEqual([500, 420]);
    controller.coverEyes(true);
    for (let i = 0; i < 60; i++) controller.advance(bear, 1 / 60);
    const paw = bear.node('paw_l')!.worldTransform();
    // The left eye sits at (410, 380) in the character.
    expect(Math.hypot(paw[4] - 410, paw[5] - 380)).toBeLessThan(40);
  });
});

describe('BearLogInController.coverEyes', () => {
  function recording() {
    const played: string[] = [];
    const board: Artboard = { node: () => undefined, play: (name) => void played.push(name), advance: () => undefined };
    return { board, played };
  }

  it('plays "hands_up" or "hands_down" once per change of wish, and nothing otherwise', () => {
    const { board, played } = recording();
    const controller = new BearLogInController(() => 0);
    controller.initialize(board);
    controller.coverEyes(false);
    controller.coverEyes(true);
    controller.coverEyes(true);
    controller.coverEyes(true);
    controller.coverEyes(false);
    controller.coverEyes(false);
    controller.coverEyes(true);
    expect(played).toEqual(['idle', 'hands_up', 'hands_down', 'hands_up']);
    expect(controller.eyesCovered).toBe(true);
  });
});
