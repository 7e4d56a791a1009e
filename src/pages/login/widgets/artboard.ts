import { compose, multiply, type Mat2D, type Vec2 } from './mat2d';

/** What the login character's controller needs of a drawn character. */
export interface ArtboardNode {
  readonly name: string;
  /** Local translation, relative to the parent node. */
  translation: Vec2;
  readonly parent: ArtboardNode | null;
  worldTransform(): Mat2D;
}

export interface Artboard {
  node(name: string): ArtboardNode | undefined;
  /** Starts a named animation, blended over the ones already running. */
  play(name: string): void;
  /** Moves every playing animation on by `elapsedSeconds` and applies the blend. */
  advance(elapsedSeconds: number): void;
}

export type NodeProperty = 'x' | 'y' | 'rotation' | 'scaleX' | 'scaleY';

/** One animated property: key times in seconds with their values, eased between keys. */
export interface Track {
  node: string;
  property: NodeProperty;
  keys: ReadonlyArray<readonly [time: number, value: number]>;
}

export interface Animation {
  name: string;
  duration: number;
  loop: boolean;
  tracks: readonly Track[];
}

export interface NodeDef {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
}

/** A node of our own tiny runtime: a transform that a drawn group follows. */
export class RigNode implements ArtboardNode {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;

  constructor(
    readonly name: string,
    readonly parent: RigNode | null,
    def: NodeDef,
  ) {
    this.x = def.x ?? 0;
    this.y = def.y ?? 0;
    this.rotation = def.rotation ?? 0;
    this.scaleX = def.scaleX ?? 1;
    this.scaleY = def.scaleY ?? 1;
  }

  get translation(): Vec2 {
    return [this.x, this.y];
  }

  set translation(value: Vec2) {
    this.x = value[0];
    this.y = value[1];
  }

  localTransform(): Mat2D {
    return compose(this.x, this.y, this.rotation, this.scaleX, this.scaleY);
  }

  worldTransform(): Mat2D {
    const local = this.localTransform();
    return this.parent ? multiply(this.parent.worldTransform(), local) : local;
  }
}

interface Playing {
  animation: Animation;
  time: number;
  mix: number;
}

const MIX_SECONDS = 0.2;

const smooth = (t: number) => t * t * (3 - 2 * t);

export function sampleTrack(track: Track, time: number): number {
  const keys = track.keys;
  if (time <= keys[0][0]) return keys[0][1];
  for (let i = 1; i < keys.length; i++) {
    const [t1, v1] = keys[i];
    if (time <= t1) {
      const [t0, v0] = keys[i - 1];
      const f = t1 === t0 ? 1 : smooth((time - t0) / (t1 - t0));
      return v0 + (v1 - v0) * f;
    }
  }
  return keys[keys.length - 1][1];
}

/**
 * Nodes and named animations. A newly played animation fades in over the running
 * ones; a finished one-shot animation leaves its last pose on the nodes.
 */
export class Rig implements Artboard {
  readonly nodes = new Map<string, RigNode>();
  private readonly animations = new Map<string, Animation>();
  private playing: Playing[] = [];
  /** Called when something starts playing, so a paused drawing loop wakes up. */
  onPlay: (() => void) | undefined;

  constructor(nodes: readonly NodeDef[], animations: readonly Animation[]) {
    for (const def of nodes) {
      const parent = def.parent ? this.nodes.get(def.parent) : undefined;
      if (def.parent && !parent) throw new Error(`node ${def.name}: parent ${def.parent} comes later`);
      this.nodes.set(def.name, new RigNode(def.name, parent ?? null, def));
    }
    for (const animation of animations) this.animations.set(animation.name, animation);
  }

  node(name: string): RigNode | undefined {
    return this.nodes.get(name);
  }

  play(name: string): void {
    const animation = this.animations.get(name);
    if (!animation) return;
    // Playing an animation again restarts it; the others keep running under it.
    this.playing = this.playing.filter((p) => p.animation !== animation);
    this.playing.push({ animation, time: 0, mix: 0 });
    this.onPlay?.();
  }

  get isAnimating(): boolean {
    return this.playing.length > 0;
  }

  get playingNames(): string[] {
    return this.playing.map((p) => p.animation.name);
  }

  advance(elapsedSeconds: number): void {
    for (const p of this.playing) {
      p.time += elapsedSeconds;
      if (p.animation.loop && p.animation.duration > 0) p.time %= p.animation.duration;
      p.mix = Math.min(1, p.mix + elapsedSeconds / MIX_SECONDS);
      for (const track of p.animation.tracks) {
        const node = this.nodes.get(track.node);
        if (!node) continue;
        const value = sampleTrack(track, Math.min(p.time, p.animation.duration));
        node[track.property] += (value - node[track.property]) * p.mix;
      }
    }
    // A one-shot animation that has finished and is fully mixed in leaves the stage.
    this.playing = this.playing.filter((p) => p.animation.loop || p.time < p.animation.duration || p.mix < 1);
    // An earlier one-shot under a fully mixed later one can no longer be seen.
    const lastFull = this.playing.findLastIndex((p) => !p.animation.loop && p.mix >= 1);
    this.playing = this.playing.filter((p, i) => p.animation.loop || i >= lastFull);
  }
}
