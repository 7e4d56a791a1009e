import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { AppHeight } from '@/commons/size_value_manager';
import { useMountedRef } from '@/core/navigation';
import { IonSpinner } from './ionic';

/**
 * A scrolling list that refreshes when pulled down from its top: the indicator follows
 * the finger and, let go far enough down, spins until `onRefresh` completes. The list's
 * items are the children; a windowed list, which must know the element it scrolls in,
 * is given it by a function as the child.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
  label,
  endSpace = 0,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode | ((scroller: HTMLDivElement | null) => ReactNode);
  style?: CSSProperties;
  /** The list's name for assistive technology; its items are the children (role "listitem"). */
  label: string;
  /** Room below the last item, e.g. for a floating button over the list. */
  endSpace?: number;
}) {
  // Held as state, so a child that scrolls in it draws again once it is in the page.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const threshold = AppHeight.h60;
  const most = AppHeight.h60 * 1.6;

  const onTouchStart = (y: number) => {
    if (refreshing || (scroller?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };
  const onTouchMove = (y: number) => {
    if (startY.current === null) return;
    // Half the finger's way, so the pull feels like stretching.
    setPull(Math.max(0, Math.min((y - startY.current) / 2, most)));
  };
  const onTouchEnd = async () => {
    if (startY.current === null) return;
    startY.current = null;
    if (pull < threshold) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(threshold);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  };

  const shown = refreshing ? threshold : pull;
  return (
    <div style={{ position: 'relative', overflow: 'hidden', display: 'flex', flexDirection: 'column', ...style }}>
      <div
        aria-hidden={!refreshing}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          transform: `translate(-50%, ${shown - AppHeight.h40}px)`,
          opacity: shown === 0 ? 0 : 1,
          width: AppHeight.h40,
          height: AppHeight.h40,
          borderRadius: '50%',
          background: ColorManager.white,
          boxShadow: `0 2px 6px ${ColorManager.blackOpacity38}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: startY.current === null ? 'transform 150ms ease-out' : undefined,
          pointerEvents: 'none',
        }}
      >
        <IonSpinner
          name="circular"
          paused={!refreshing}
          style={{ color: ColorManager.darkPurple, transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
        />
      </div>
      <div
        ref={setScroller}
        role="list"
        aria-label={label}
        aria-busy={refreshing}
        onTouchStart={(e) => onTouchStart(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => onTouchMove(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={() => void onTouchEnd()}
        onTouchCancel={() => {
          startY.current = null;
          if (!refreshing) setPull(0);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingBottom: endSpace,
          boxSizing: 'border-box',
          // The list's own pull, not the browser's reload of the page.
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          transform: shown ? `translateY(${shown / 2}px)` : undefined,
          transition: startY.current === null ? 'transform 150ms ease-out' : undefined,
        }}
      >
        {typeof children === 'function' ? children(scroller) : children}
      </div>
    </div>
  );
}
