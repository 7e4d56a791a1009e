import {
  Activity,
  createContext,
  startTransition,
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
export const ROUTE_NAMES = [
  'splash',
  'login',
  'home',
  'profile',
  'dailyLog',
  'addLog',
  'pendingLog',
  'leave',
  'task',
  'travel',
  'updateTravelDetail',
  'addSignature',
  'overtime',
  'attendance',
  'holiday',
  'payroll',
  'chat',
  'chatPage',
  'clientConnection',
  'imageFullScreen',
  'addTask',
  'taskLog',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * What each screen is opened with. A screen that takes parameters adds itself here
 * from its own file, so `nav.push` and `useRouteParams` are checked against it:
 *
 *     declare module '@/core/navigation' {
 *       interface RouteParams {
 *         addLog: AddLogParams;
 *       }
 *     }
 *
 * A screen that is not listed takes none. A screen that may also open without them
 * lists `Params | undefined`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface RouteParams {}

/** The parameters `R` is opened with: undefined for a screen that takes none. */
export type RouteParamsOf<R extends RouteName> = R extends keyof RouteParams ? RouteParams[R] : undefined;

// Only screens of the table take parameters: a name that is not one fails here.
type StrayRoutes = Exclude<keyof RouteParams, RouteName>;
type MustBeTrue<T extends true> = T;
export type _NoStrayRoutes = MustBeTrue<[StrayRoutes] extends [never] ? true : false>;

/** The screens among `R` that cannot open without their parameters. */
type NeedingParams<R extends RouteName> = R extends RouteName
  ? undefined extends RouteParamsOf<R>
    ? never
    : R
  : never;

/**
 * A move's arguments after the route: the screen's parameters (required when it
 * needs them, left out when it takes none), then `rest`.
 */
export type MoveArgs<R extends RouteName, Rest extends unknown[] = []> = [NeedingParams<R>] extends [never]
  ? [params?: RouteParamsOf<R>, ...rest: Rest]
  : [params: RouteParamsOf<R>, ...rest: Rest];

/** The screens that open without parameters (the dashboard's tiles, the drawer's entries). */
export type PlainRoute = { [R in RouteName]: [NeedingParams<R>] extends [never] ? R : never }[RouteName];

/**
 * A screen of the route table. A lazily loaded one says how to fetch its code, so
 * the navigator can keep the current screen on show until the next one is ready.
 */
export type RouteComponent = ComponentType & { preload?: () => Promise<unknown> };

export type RouteTable = Record<RouteName, RouteComponent>;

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

/** The three moves screens make, and the fetching ahead of screens they lead to. */
export interface Nav {
  push<R extends RouteName>(route: R, ...args: MoveArgs<R, [options?: PushOptions]>): void;
  /** The screen becomes the only one on the stack: there is nothing to go back to. */
  replaceAll<R extends RouteName>(route: R, ...args: MoveArgs<R>): void;
  back(): void;
  /** Fetches the code of these screens now, so opening them later shows them at once. */
  preload(routes: readonly RouteName[]): Promise<void>;
  /**
   * Builds the screen now, hidden and inert (its effects wait until it shows), so the
   * next `replaceAll` to it only has to show it. The splash prepares the first screen.
   */
  prepare(route: RouteName): void;
  readonly depth: number;
}

interface BackEntry {
  id: number;
  handler: () => void;
}

/** What the navigator gives the frame that a full-screen dialog is shown in. */
export interface DialogFrameProps {
  /** False while a page is pushed over the dialog: it is then not drawn at all. */
  shown: boolean;
  /** A close request (Escape), which only the dialog on top receives: the system back. */
  onCancel: () => void;
  children: ReactNode;
}

/**
 * The frame full-screen dialogs are shown in: the modal frame of src/widgets, which
 * the app shell provides, so its code is not in the first chunk. Without one (screen
 * tests), a full-screen dialog is drawn as a page over the screen below.
 */
export const DialogFrameContext = createContext<ComponentType<DialogFrameProps> | null>(null);

interface PageContext {
  entry: NavEntry;
  /** On top, or drawn under the full-screen dialog on top. */
  shown: boolean;
  /** Puts a back handler on top of this screen's handlers; the returned function takes it off. */
  pushBackHandler(handler: () => void): () => void;
}

const NavContext = createContext<Nav | null>(null);
const PageCtx = createContext<PageContext | null>(null);

let nextKey = 1;
let nextBackId = 1;

export interface NavigatorProps {
  routes: RouteTable;
  initial: RouteName;
  /** Subscribes to the hardware back button (or the browser's back action). */
  onBack?: (listener: () => void) => () => void;
  /** Views that need the navigator but draw no screen (e.g. the watcher of ended sessions). */
  children?: ReactNode;
}

/**
 * A plain stack of screens. Screens below the top stay mounted (hidden), so
 * coming back finds them as they were, an open drawer included. A move to a screen
 * whose code has not arrived yet waits for it with the current screen still on
 * show, so a tap never leads to a blank page; moves keep their order.
 */
export function Navigator({ routes, initial, onBack, children }: NavigatorProps) {
  const [stack, setStack] = useState<NavEntry[]>(() => [
    { key: nextKey++, route: initial, fullscreenDialog: false },
  ]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // A screen built ahead, hidden, for the next replaceAll to it (see Nav.prepare).
  const [prepared, setPrepared] = useState<NavEntry | null>(null);
  const preparedRef = useRef(prepared);
  preparedRef.current = prepared;
  const routesRef = useRef(routes);
  routesRef.current = routes;
  // Per screen, its back handlers in the order they were put on; the last one answers.
  const backHandlers = useRef(new Map<number, BackEntry[]>());

  const nav = useMemo<Nav>(() => {
    let queue: Promise<void> | null = null;
    const loaded = new Set<RouteName>();
    const load = (route: RouteName): Promise<void> | null => {
      const preload = routesRef.current[route]?.preload;
      if (!preload || loaded.has(route)) return null;
      return preload().then(
        () => void loaded.add(route),
        // A chunk that fails to load is left to the screen's own loading (and its error).
        () => undefined,
      );
    };
    const move = (route: RouteName | null, apply: () => void) => {
      const waiting = route ? load(route) : null;
      if (!queue && !waiting) {
        apply();
        return;
      }
      const step = (queue ?? Promise.resolve()).then(() => waiting).then(apply);
      const current = step.finally(() => {
        if (queue === current) queue = null;
      });
      queue = current;
    };
    return {
      push(route, ...[params, options]) {
        move(route, () =>
          setStack((s) => [
            ...s,
            { key: nextKey++, route, params, fullscreenDialog: Boolean(options?.fullscreenDialog) },
          ]),
        );
      },
      replaceAll(route, ...[params]) {
        move(route, () => {
          const ready = preparedRef.current;
          setPrepared(null);
          // The screen built ahead shows as it is (same key, so React keeps it).
          if (ready && ready.route === route && params === undefined) setStack([ready]);
          else setStack([{ key: nextKey++, route, params, fullscreenDialog: false }]);
        });
      },
      prepare(route) {
        // Built in slices between frames: nothing is waiting for it yet.
        move(route, () => startTransition(() => setPrepared({ key: nextKey++, route, fullscreenDialog: false })));
      },
      back() {
        move(null, () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)));
      },
      async preload(names) {
        await Promise.all(names.map((name) => load(name)));
      },
      get depth() {
        return stackRef.current.length;
      },
    };
  }, []);

  const hardwareBack = useCallback(() => {
    const top = stackRef.current[stackRef.current.length - 1];
    const handlers = top ? backHandlers.current.get(top.key) : undefined;
    const handler = handlers?.[handlers.length - 1]?.handler;
    if (handler) handler();
    else nav.back();
  }, [nav]);

  useEffect(() => onBack?.(hardwareBack), [onBack, hardwareBack]);

  return (
    <NavContext.Provider value={nav}>
      {(prepared ? [...stack, prepared] : stack).map((entry, i) => {
        const Page = routes[entry.route];
        const ahead = entry === prepared;
        const isTop = !ahead && i === stack.length - 1;
        // A full-screen dialog slides up over the screen it opens from: that screen stays drawn under it.
        const underDialog = !ahead && i === stack.length - 2 && stack[i + 1].fullscreenDialog;
        return (
          <PageFrame
            key={entry.key}
            entry={entry}
            isTop={isTop}
            underDialog={underDialog}
            handlers={backHandlers.current}
            onBack={hardwareBack}
          >
            <Activity mode={ahead ? 'hidden' : 'visible'}>
              <Page />
            </Activity>
          </PageFrame>
        );
      })}
      {children}
    </NavContext.Provider>
  );
}

function PageFrame({
  entry,
  isTop,
  underDialog,
  handlers,
  onBack,
  children,
}: {
  entry: NavEntry;
  isTop: boolean;
  underDialog: boolean;
  handlers: Map<number, BackEntry[]>;
  onBack: () => void;
  children: ReactNode;
}) {
  const DialogFrame = useContext(DialogFrameContext);
  const shown = isTop || underDialog;
  // Stable for the screen's life, so its back handlers keep their order when it comes back on top.
  const pushBackHandler = useCallback(
    (handler: () => void) => {
      const item = { id: nextBackId++, handler };
      handlers.set(entry.key, [...(handlers.get(entry.key) ?? []), item]);
      return () => {
        const rest = (handlers.get(entry.key) ?? []).filter((h) => h.id !== item.id);
        if (rest.length > 0) handlers.set(entry.key, rest);
        else handlers.delete(entry.key);
      };
    },
    [handlers, entry.key],
  );
  const ctx = useMemo<PageContext>(
    () => ({ entry, shown, pushBackHandler }),
    [entry, shown, pushBackHandler],
  );
  useEffect(() => () => void handlers.delete(entry.key), [handlers, entry.key]);
  const page = (
    <div
      className={`halvet-page${entry.fullscreenDialog ? ' halvet-dialog' : ''}`}
      data-route={entry.route}
      data-top={isTop ? 'true' : 'false'}
      // Below the top a screen is out of reach: no pointer, no key, no screen reader.
      aria-hidden={!isTop}
      inert={!isTop}
      style={shown ? undefined : { display: 'none' }}
    >
      {children}
    </div>
  );
  return (
    <PageCtx.Provider value={ctx}>
      {entry.fullscreenDialog && DialogFrame ? (
        <DialogFrame shown={shown} onCancel={onBack}>
          {page}
        </DialogFrame>
      ) : (
        page
      )}
    </PageCtx.Provider>
  );
}


export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigator');
  return nav;
}

/**
 * The parameters the screen was opened with, read by the screen of `route`
 * (undefined when it opened without them, or is not that screen).
 */
export function useRouteParams<R extends RouteName>(route: R): RouteParamsOf<R> | undefined {
  const entry = useContext(PageCtx)?.entry;
  return entry?.route === route ? (entry.params as RouteParamsOf<R>) : undefined;
}

/** Whether the screen is drawn: on top, or under the full-screen dialog on top. */
export function usePageShown(): boolean {
  return useContext(PageCtx)?.shown ?? true;
}

/**
 * Takes the back action while `handler` is given. A screen passes what its own
 * back arrow does; an overlay (drop-down, dialog, picker, drawer) passes its close
 * while it is open. The handler put on last answers, so the top-most overlay closes
 * first and the screen's own back comes after the last overlay has closed.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const pushBackHandler = useContext(PageCtx)?.pushBackHandler;
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!pushBackHandler || !active) return;
    return pushBackHandler(() => latest.current?.());
  }, [pushBackHandler, active]);
}

/**
 * The system back of a screen with a back arrow: one screen back when there is a
 * screen below, else what the arrow does (so back never leaves the user stuck on
 * the only screen). Overlays of the screen still close first.
 */
export function useScreenBack(arrow: () => void): void {
  const nav = useNav();
  useBackHandler(() => (nav.depth > 1 ? nav.back() : arrow()));
}

/**
 * Fetches, once the screen has painted and the browser is idle, the code of the
 * screens this one leads to, so the tap that opens one shows it in the next frame.
 */
export function usePreload(routes: readonly RouteName[]): void {
  const nav = useNav();
  const key = routes.join(',');
  useEffect(() => {
    const names = key ? (key.split(',') as RouteName[]) : [];
    if (names.length === 0) return;
    return whenIdle(() => void nav.preload(names));
  }, [nav, key]);
}

/** Runs `task` at the next idle moment (a short timer where the browser has no idle callback). */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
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
