import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/** Every screen the app can show, by name; the table of components lives at the root. */
export type RouteName =
  | 'splash'
  | 'login'
  | 'home'
  | 'profile'
  | 'dailyLog'
  | 'addLog'
  | 'pendingLog'
  | 'leave'
  | 'task'
  | 'travel'
  | 'overtime'
  | 'attendance'
  | 'holiday'
  | 'payroll'
  | 'chat'
  | 'clientConnection'
  | 'imageFullScreen';

export type RouteTable = Record<RouteName, ComponentType>;

export interface PushOptions {
  /** Shown as a full-screen dialog (slides up) rather than a page. */
  fullscreenDialog?: boolean;
}

export interface NavEntry {
  key: number;
  route: RouteName;
  params?: unknown;
  fullscreenDialog: boolean;
}

/** The three moves screens make. */
export interface Nav {
  push(route: RouteName, params?: unknown, options?: PushOptions): void;
  /** The screen becomes the only one on the stack: there is nothing to go back to. */
  replaceAll(route: RouteName, params?: unknown): void;
  back(): void;
  readonly depth: number;
}

interface PageContext {
  entry: NavEntry;
  isTop: boolean;
  setBackHandler(handler: (() => void) | null): void;
}

const NavContext = createContext<Nav | null>(null);
const PageCtx = createContext<PageContext | null>(null);

let nextKey = 1;

export interface NavigatorProps {
  routes: RouteTable;
  initial: RouteName;
  /** Subscribes to the hardware back button (or the browser's back action). */
  onBack?: (listener: () => void) => () => void;
}

/**
 * A plain stack of screens. Screens below the top stay mounted (hidden), so
 * coming back finds them as they were, an open drawer included.
 */
export function Navigator({ routes, initial, onBack }: NavigatorProps) {
  const [stack, setStack] = useState<NavEntry[]>(() => [
    { key: nextKey++, route: initial, fullscreenDialog: false },
  ]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const backHandlers = useRef(new Map<number, () => void>());

  const nav = useMemo<Nav>(
    () => ({
      push(route, params, options) {
        setStack((s) => [
          ...s,
          { key: nextKey++, route, params, fullscreenDialog: Boolean(options?.fullscreenDialog) },
        ]);
      },
      replaceAll(route, params) {
        setStack([{ key: nextKey++, route, params, fullscreenDialog: false }]);
      },
      back() {
        setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));
      },
      get depth() {
        return stackRef.current.length;
      },
    }),
    [],
  );

  const hardwareBack = useCallback(() => {
    const top = stackRef.current[stackRef.current.length - 1];
    const handler = top && backHandlers.current.get(top.key);
    if (handler) handler();
    else nav.back();
  }, [nav]);

  useEffect(() => onBack?.(hardwareBack), [onBack, hardwareBack]);

  return (
    <NavContext.Provider value={nav}>
      {stack.map((entry, i) => {
        const Page = routes[entry.route];
        const isTop = i === stack.length - 1;
        return (
          <PageFrame key={entry.key} entry={entry} isTop={isTop} handlers={backHandlers.current}>
            <Page />
          </PageFrame>
        );
      })}
    </NavContext.Provider>
  );
}

function PageFrame({
  entry,
  isTop,
  handlers,
  children,
}: {
  entry: NavEntry;
  isTop: boolean;
  handlers: Map<number, () => void>;
  children: ReactNode;
}) {
  const ctx = useMemo<PageContext>(
    () => ({
      entry,
      isTop,
      setBackHandler(handler) {
        if (handler) handlers.set(entry.key, handler);
        else handlers.delete(entry.key);
      },
    }),
    [entry, isTop, handlers],
  );
  useEffect(() => () => void handlers.delete(entry.key), [handlers, entry.key]);
  return (
    <PageCtx.Provider value={ctx}>
      <div
        className={`halvet-page${entry.fullscreenDialog ? ' halvet-dialog' : ''}`}
        data-route={entry.route}
        data-top={isTop ? 'true' : 'false'}
        aria-hidden={!isTop}
        style={{ display: isTop ? undefined : 'none' }}
      >
        {children}
      </div>
    </PageCtx.Provider>
  );
}

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigator');
  return nav;
}

/** The parameters the screen was opened with. */
export function useRouteParams<T>(): T | undefined {
  return useContext(PageCtx)?.entry.params as T | undefined;
}

/** Whether this screen is the one on top (for "if the form is still on screen"). */
export function useIsTop(): boolean {
  return useContext(PageCtx)?.isTop ?? true;
}

/** Replaces the default back move (pop) of this screen, e.g. with an exit dialog. */
export function useBackHandler(handler: (() => void) | null): void {
  const page = useContext(PageCtx);
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!page || !active) return;
    page.setBackHandler(() => latest.current?.());
    return () => page.setBackHandler(null);
  }, [page, active]);
}

/** A flag that turns false once the screen is gone, for async work that must stop then. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
