import './teddy.css';
import { useEffect, useRef, useState } from 'react';
import type { Artboard } from './artboard';
import { FACE_NODE, type BearLogInController } from './bear_log_in_controller';
import type { Mat2D } from './mat2d';
import { createTeddyRig, IDLE_ANIMATION, TEDDY_HEIGHT, TEDDY_WIDTH } from './teddy_rig';

const FUR = '#a8743f';
const FUR_DARK = '#7a5128';
const MUZZLE = '#f1d9b5';
const INK = '#2b1a0e';

/**
 * How far a part must have moved since it was last drawn, in the character's units
 * (1,000 across, about a fifth of a pixel on a phone), before it is drawn again.
 * The idle sway moves by less than that in most frames, and each drawing costs the
 * page a style, layout and paint pass.
 */
export const DRAW_STEP = 1;
/** How far a part reaches from its pivot, in the character's units: a turn or stretch is judged at that distance. */
const PART_REACH = 250;
/**
 * How long the bear goes on drawing after the screen last told it something (a caret,
 * the paws). While it looks at a caret its gaze drifts; once nothing has been typed
 * for this long it holds its pose, and the page runs no script for it until the next
 * report.
 */
export const LOOK_REST_MS = 4000;
/** A face that moves less than this in a frame, in the character's units, has settled. */
const SETTLED = 0.05;

/** Whether a part drawn with `drawn` has visibly moved at `next`. */
export function movedVisibly(drawn: Mat2D | undefined, next: Mat2D): boolean {
  if (!drawn) return true;
  let linear = 0;
  for (let i = 0; i < 4; i++) linear = Math.max(linear, Math.abs(next[i] - drawn[i]));
  const shift = Math.max(Math.abs(next[4] - drawn[4]), Math.abs(next[5] - drawn[5]));
  return Math.max(linear * PART_REACH, shift) >= DRAW_STEP;
}

/**
 * Maps the character's coordinates to the screen for an SVG drawn with
 * "xMidYMax meet": fitted inside its box and aligned to the bottom centre.
 */
export function viewTransformFor(box: { left: number; top: number; width: number; height: number }): Mat2D {
  const s = Math.min(box.width / TEDDY_WIDTH, box.height / TEDDY_HEIGHT);
  return [s, 0, 0, s, box.left + (box.width - TEDDY_WIDTH * s) / 2, box.top + (box.height - TEDDY_HEIGHT * s)];
}

function Paw({ side }: { side: 1 | -1 }) {
  return (
    <>
      <ellipse cx={0} cy={0} rx={100} ry={122} fill={FUR} stroke={FUR_DARK} strokeWidth={8} />
      <ellipse cx={0} cy={22} rx={52} ry={48} fill={MUZZLE} />
      {[-48, 0, 48].map((dx) => (
        <circle key={dx} cx={dx * side} cy={-62 + Math.abs(dx) / 4} r={20} fill={MUZZLE} />
      ))}
    </>
  );
}

function Ear({ x }: { x: number }) {
  return (
    <g transform={`translate(${x} -180)`}>
      <circle r={82} fill={FUR} stroke={FUR_DARK} strokeWidth={8} />
      <circle r={44} fill={MUZZLE} />
    </g>
  );
}

export interface TeddyProps {
  controller: BearLogInController;
  /** The name of the face group; another name draws a bear whose face the controller cannot find. */
  faceName?: string;
}

/**
 * Our login bear, drawn in SVG and moved by a tiny runtime: while the screen tells
 * it something, each frame the controller advances the rig and every group follows
 * its node's transform. The idle movement is the page's own (teddy.css), so at rest
 * no frame runs any script.
 */
export function Teddy({ controller, faceName = FACE_NODE }: TeddyProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const groups = useRef(new Map<string, SVGGElement>());
  const [idle, setIdle] = useState(false);

  useEffect(() => {
    const rig = createTeddyRig(faceName);
    // "idle" goes to the page; the rest the rig plays frame by frame.
    const board: Artboard = {
      node: (name) => rig.node(name),
      play: (name) => (name === IDLE_ANIMATION ? setIdle(true) : rig.play(name)),
      advance: (seconds) => rig.advance(seconds),
    };
    let frame = 0;
    let last: number | undefined;
    let toldAt = Number.NEGATIVE_INFINITY;
    // What each group was last drawn with: a part is drawn again only once it has visibly
    // moved, and exactly where it is when the drawing stops.
    const drawn = new Map<SVGGElement, Mat2D>();
    const draw = (exact = false) => {
      for (const [name, el] of groups.current) {
        const node = rig.node(name);
        if (!node) continue;
        const matrix = node.localTransform();
        const before = drawn.get(el);
        if (exact ? before?.every((v, i) => v === matrix[i]) : !movedVisibly(before, matrix)) continue;
        drawn.set(el, matrix);
        el.setAttribute('transform', `matrix(${matrix.join(' ')})`);
      }
    };
    const tick = (now: number) => {
      const elapsed = last === undefined ? 0 : (now - last) / 1000;
      last = now;
      // Where the bear sits on screen matters only while it looks at a caret.
      const svg = svgRef.current;
      if (svg && controller.isLooking) controller.setViewTransform(viewTransformFor(svg.getBoundingClientRect()));
      const face = controller.faceControl;
      const [x, y] = face?.translation ?? [0, 0];
      const drawing = controller.advance(board, elapsed);
      const [nx, ny] = face?.translation ?? [0, 0];
      const settling = elapsed === 0 || Math.hypot(nx - x, ny - y) >= SETTLED;
      // Paws on their way, a gaze on a caret reported a moment ago, or a face still easing
      // back to rest: another frame. Otherwise the bear holds still.
      const moving = controller.isLooking ? now - toldAt < LOOK_REST_MS : settling;
      if (rig.isAnimating || (drawing && moving)) {
        draw();
        frame = requestAnimationFrame(tick);
      } else {
        draw(true);
        frame = 0;
        last = undefined;
      }
    };
    const wake = () => {
      if (frame === 0) frame = requestAnimationFrame(tick);
    };
    rig.onPlay = wake;
    controller.onChange = () => {
      toldAt = performance.now();
      wake();
    };
    controller.initialize(board);
    draw();
    return () => {
      rig.onPlay = undefined;
      controller.onChange = undefined;
      cancelAnimationFrame(frame);
    };
  }, [controller, faceName]);

  const group = (name: string) => (el: SVGGElement | null) => {
    if (el) groups.current.set(name, el);
    else groups.current.delete(name);
  };

  return (
    <svg
      ref={svgRef}
      className={idle ? 'teddy teddy-idle' : 'teddy'}
      data-testid="teddy"
      viewBox={`0 0 ${TEDDY_WIDTH} ${TEDDY_HEIGHT}`}
      preserveAspectRatio="xMidYMax meet"
      width="100%"
      height="100%"
      role="img"
      aria-label="Bear"
      // Its own layer: a frame that moves the bear repaints the bear, not the page behind it.
      style={{ willChange: 'transform' }}
    >
      <g ref={group('bear')} data-node="bear">
        <g ref={group('body')} data-node="body">
          <g className="teddy-breath">
            <ellipse cx={0} cy={60} rx={330} ry={190} fill={FUR} stroke={FUR_DARK} strokeWidth={8} />
            <ellipse cx={0} cy={90} rx={170} ry={120} fill={MUZZLE} opacity={0.55} />
          </g>
        </g>
        <g ref={group('head')} data-node="head">
          <g className="teddy-sway">
            <Ear x={-190} />
            <Ear x={190} />
            <circle r={240} fill={FUR} stroke={FUR_DARK} strokeWidth={8} />
            <g ref={group(faceName)} data-node={faceName}>
              <ellipse cx={0} cy={75} rx={118} ry={88} fill={MUZZLE} />
              <g ref={group('eyes')} data-node="eyes">
                <g className="teddy-blink">
                  {[-90, 90].map((x) => (
                    <g key={x} transform={`translate(${x} 0)`}>
                      <circle r={30} fill={INK} />
                      <circle cx={9} cy={-10} r={9} fill="#ffffff" />
                    </g>
                  ))}
                </g>
              </g>
              <ellipse cx={0} cy={38} rx={44} ry={30} fill={INK} />
              <path
                d="M0 68 L0 98 M-42 104 Q-20 128 0 100 Q20 128 42 104"
                fill="none"
                stroke={INK}
                strokeWidth={9}
                strokeLinecap="round"
              />
            </g>
          </g>
        </g>
        <g ref={group('paw_l')} data-node="paw_l">
          <Paw side={-1} />
        </g>
        <g ref={group('paw_r')} data-node="paw_r">
          <Paw side={1} />
        </g>
      </g>
    </svg>
  );
}
