import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { FontFamily, FontWeight } from '@/commons/font_manager';
import { FontSize } from '@/commons/size_value_manager';
import { useNav, type PlainRoute } from '@/core/navigation';

export const SPLASH_MS = 2800;

/** The sweep's colours in order; index.html draws the same gradient before any script runs. */
export const SPLASH_SWEEP = [
  ColorManager.darkPurple,
  ColorManager.middleBlue,
  ColorManager.amber,
  ColorManager.red,
  ColorManager.green,
  ColorManager.primary,
] as const;

/**
 * When the splash first showed, on the page's clock: the document's first paint,
 * which is the splash itself; where the browser reports no paint times, the moment
 * the document had drawn it (index.html notes it); failing both, now.
 */
export function splashFirstShown(
  perf: Pick<Performance, 'now' | 'getEntriesByType'> = performance,
  page: { halvetSplashShownAt?: unknown } = globalThis as { halvetSplashShownAt?: unknown },
): number {
  const paint = perf.getEntriesByType?.('paint').find((entry) => entry.name === 'first-paint');
  if (paint) return paint.startTime;
  return typeof page.halvetSplashShownAt === 'number' ? page.halvetSplashShownAt : perf.now();
}

const ANIMATED = ['.splash-column', '.splash-text'] as const;

/** How far each of the document's own splash animations has run, read before React replaces its elements. */
function documentAnimationTimes(): Array<number | undefined> {
  return ANIMATED.map((selector) => {
    const time = document.querySelector(selector)?.getAnimations?.()[0]?.currentTime;
    return typeof time === 'number' ? time : undefined;
  });
}

/**
 * The splash: "Powered by Quorvel" fading in and sweeping through six colours,
 * then the first real screen in its place 2.8 s after the splash first showed.
 *
 * The document drew it before any script ran; this takes it over where it is:
 * the same element tree and styles, and the animations set back by the time
 * already shown, so they carry on rather than start again.
 */
export function SplashScreen({
  next,
  delayMs = SPLASH_MS,
  shownAt,
  onHandedOver,
}: {
  next: PlainRoute;
  delayMs?: number;
  /** When the splash first showed (performance.now() time); now when not given. */
  shownAt?: number;
  /** Called once the first real screen has taken the splash's place. */
  onHandedOver?: () => void;
}) {
  const nav = useNav();
  const [start] = useState(() => shownAt ?? performance.now());
  const [shownFor] = useState(() => Math.max(0, performance.now() - start));
  // Where the document's animations stood while this first rendered, and when: once on
  // screen, the new elements' animations are put exactly there plus the time since, so
  // a slow first render cannot set the fade back.
  const [documentTimes] = useState(() => ({ times: documentAnimationTimes(), at: performance.now() }));
  const columnRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const since = performance.now() - documentTimes.at;
    [columnRef.current, textRef.current].forEach((el, i) => {
      const time = documentTimes.times[i];
      const animation = el?.getAnimations?.()[0];
      if (animation && time !== undefined) animation.currentTime = time + since;
    });
  }, [documentTimes]);
  // The first screen's code arrives during the splash and the screen is built, hidden,
  // beneath it, so at the end of the splash it only has to show.
  useEffect(() => {
    let gone = false;
    void nav.preload([next]).then(() => gone || nav.prepare(next));
    return () => {
      gone = true;
    };
  }, [nav, next]);
  // The splash leaves in the very commit that shows the first screen.
  const handedOver = useRef(onHandedOver);
  handedOver.current = onHandedOver;
  useEffect(() => () => handedOver.current?.(), []);
  useEffect(() => {
    // A configured duration below one second would count as three.
    const wait = delayMs < 1000 ? 3000 : delayMs;
    const timer = setTimeout(() => nav.replaceAll(next), Math.max(0, wait - (performance.now() - start)));
    return () => clearTimeout(timer);
  }, [nav, next, delayMs, start]);
  const carryOn = `${-Math.round(shownFor)}ms`;
  return (
    <div className="halvet-screen splash" style={{ background: ColorManager.white }}>
      <div ref={columnRef} className="splash-column" style={{ animationDelay: carryOn }}>
        <span
          ref={textRef}
          className="splash-text"
          style={{
            color: ColorManager.primary,
            fontFamily: FontFamily.dancingScript,
            fontSize: FontSize.s30,
            fontWeight: FontWeight.bold,
            letterSpacing: 2,
            backgroundImage: `linear-gradient(90deg, ${[...SPLASH_SWEEP, SPLASH_SWEEP[0]].join(', ')})`,
            animationDelay: carryOn,
          }}
        >
          Powered by Quorvel
        </span>
      </div>
    </div>
  );
}
