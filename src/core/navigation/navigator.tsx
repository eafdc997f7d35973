// A stack navigator with named routes. Every pushed screen stays mounted beneath the top one
// (so it keeps its state) and only the top one is shown and takes input.
import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type AccessGate, type AccessRule, checkAccess, homeRouteOf, refusalMessage } from './access';
import { closeTopOverlay, installBackGuard, runBackHandlers } from './back_button';
import { loadScreen } from './lazy_screen';
import type { RouteArgs, RouteArgsOf, RouteName } from './route_map';

export interface RouteSpec {
  /** Screens take no props: what they open with comes from `useRouteArgs`. */
  component: ComponentType;
  access: AccessRule;
}

export type RouteTable = Record<string, RouteSpec>;

/** The app's table: one screen and access rule for every name of the route map. */
export type AppRouteTable = { readonly [N in RouteName]: RouteSpec };

/** What screens get from `useNavigator()`: route names and their arguments checked when compiled. */
export interface NavigatorApi {
  /** Opens `route` above the current screen; resolves with what it is popped with. */
  pushNamed<N extends RouteName, R = unknown>(route: N, ...args: RouteArgsOf<N>): Promise<R | undefined>;
  /** Replaces the top screen with `route`. */
  pushReplacementNamed<N extends RouteName, R = unknown>(
    route: N,
    ...args: RouteArgsOf<N>
  ): Promise<R | undefined>;
  /** Removes every screen above the topmost `untilRoute` (all of them for null), then opens `route`. */
  pushNamedAndRemoveUntil<N extends RouteName, R = unknown>(
    route: N,
    untilRoute: RouteName | null,
    ...args: RouteArgsOf<N>
  ): Promise<R | undefined>;
  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Fetches `route`'s screen code now, so opening it later waits for nothing. */
  prefetch(route: RouteName): void;
}

interface Entry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly spec: RouteSpec;
  alive: boolean;
  /** 'pop': slides out above the screen it uncovers; 'under': stays still beneath its replacement. */
  leaving: false | 'pop' | 'under';
  resolve: (result: unknown) => void;
}

const LEAVE_MS = 200;

type Feedback = (message: string) => void;

/** Exported for tests; screens use `useNavigator()`. */
export class StackController implements NavigatorApi {
  private stack: Entry[] = [];
  private leaving: Entry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: { stack: Entry[]; layers: Entry[] } = { stack: [], layers: [] };
  /** Operations run one after another, so an access check that awaits the store keeps the order. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly routes: RouteTable,
    private readonly gate: AccessGate,
    private readonly feedback: Feedback,
  ) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private emit() {
    const layers = [...this.stack, ...this.leaving].sort((a, b) => a.key - b.key);
    this.snapshot = { stack: [...this.stack], layers };
    for (const listener of this.listeners) listener();
  }

  private makeEntry(name: string, args: unknown, resolve: (result: unknown) => void): Entry {
    const spec = this.routes[name];
    return { key: this.nextKey++, name, args, spec, alive: true, leaving: false, resolve };
  }

  private retire(entry: Entry, result: unknown, animate: boolean | 'under') {
    entry.alive = false;
    entry.resolve(result);
    if (!animate) return;
    entry.leaving = animate === 'under' ? 'under' : 'pop';
    this.leaving.push(entry);
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.emit();
    }, LEAVE_MS);
  }

  /** The first screen; opened without a check (it is always "/"). */
  start(route: string) {
    this.stack = [this.makeEntry(route, undefined, () => undefined)];
    this.emit();
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op, op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Resolves true when `route` may open; otherwise reports why and leads the user home. */
  private async allowed(route: string): Promise<boolean> {
    const spec = this.routes[route];
    if (!spec) {
      this.feedback('Halaman tidak ditemukan');
      return false;
    }
    let refusal: Awaited<ReturnType<typeof checkAccess>>;
    try {
      refusal = await checkAccess(spec.access, this.gate);
    } catch {
      refusal = 'forbidden';
    }
    if (!refusal) {
      try {
        // A screen from its own chunk opens once the chunk is here, never as an empty page.
        await loadScreen(spec.component);
      } catch {
        this.feedback('Halaman gagal dimuat. Periksa koneksi lalu coba lagi.');
        return false;
      }
      return true;
    }
    this.feedback(refusalMessage(refusal));
    this.leadHome();
    return false;
  }

  private leadHome() {
    const user = this.gate.currentUser();
    const target = user ? homeRouteOf(user) : '/login';
    const index = this.stack.map((e) => e.name).lastIndexOf(target);
    if (index >= 0) {
      const removed = this.stack.splice(index + 1);
      for (const entry of removed.reverse()) this.retire(entry, undefined, entry === removed[0]);
    } else {
      const removed = this.stack;
      const top = removed[removed.length - 1];
      this.stack = [];
      for (const entry of removed) this.retire(entry, undefined, entry === top ? 'under' : false);
      this.stack.push(this.makeEntry(target, undefined, () => undefined));
    }
    this.emit();
  }

  pushNamed<R>(route: string, args?: unknown): Promise<R | undefined> {
    return this.enqueue(async () => {
      if (!(await this.allowed(route))) return { result: undefined };
      let resolve!: (r: unknown) => void;
      const result = new Promise<unknown>((r) => {
        resolve = r;
      });
      this.stack.push(this.makeEntry(route, args, resolve));
      this.emit();
      return { result };
    }).then((box) => box.result as Promise<R | undefined>);
  }

  pushReplacementNamed<R>(route: string, args?: unknown): Promise<R | undefined> {
    return this.enqueue(async () => {
      if (!(await this.allowed(route))) return { result: undefined };
      let resolve!: (r: unknown) => void;
      const result = new Promise<unknown>((r) => {
        resolve = r;
      });
      const old = this.stack.pop();
      const entry = this.makeEntry(route, args, resolve);
      this.stack.push(entry);
      // The old screen stays drawn under the new one until the new one has slid in.
      if (old) this.retire(old, undefined, 'under');
      this.emit();
      return { result };
    }).then((box) => box.result as Promise<R | undefined>);
  }

  pushNamedAndRemoveUntil<R>(
    route: string,
    untilRoute: string | null,
    args?: unknown,
  ): Promise<R | undefined> {
    return this.enqueue(async () => {
      if (!(await this.allowed(route))) return { result: undefined };
      let resolve!: (r: unknown) => void;
      const result = new Promise<unknown>((r) => {
        resolve = r;
      });
      const keepUpTo = untilRoute === null ? -1 : this.stack.map((e) => e.name).lastIndexOf(untilRoute);
      const removed = this.stack.splice(keepUpTo + 1);
      const top = removed[removed.length - 1];
      for (const entry of removed) this.retire(entry, undefined, entry === top ? 'under' : false);
      this.stack.push(this.makeEntry(route, args, resolve));
      this.emit();
      return { result };
    }).then((box) => box.result as Promise<R | undefined>);
  }

  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const top = this.stack.pop()!;
    this.retire(top, result, true);
    this.emit();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  prefetch(route: string): void {
    const spec = this.routes[route];
    // A failed fetch is tried again when the screen opens.
    if (spec) void loadScreen(spec.component).catch(() => undefined);
  }

  get topRoute(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  get routeNames(): string[] {
    return this.stack.map((e) => e.name);
  }

  handleBack() {
    // The top layer goes first: an open toolkit overlay sits above any screen's own handler.
    if (closeTopOverlay()) return;
    if (runBackHandlers()) return;
    this.pop();
  }
}

const NavigatorContext = createContext<StackController | null>(null);

interface RouteContextValue {
  entry: Entry;
  isTop: boolean;
}
const RouteContext = createContext<RouteContextValue | null>(null);

let appNavigator: StackController | null = null;

/** The app's navigator, for code outside the screen tree (tests, start-up). */
export function getAppNavigator(): StackController | null {
  return appNavigator;
}

export function useNavigator(): NavigatorApi {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator must be used inside <StackNavigator>');
  return controller;
}

/** The argument the current screen (route `N`) was opened with. */
export function useRouteArgs<N extends RouteName>(_route?: N): RouteArgs[N] | undefined {
  return useContext(RouteContext)?.entry.args as RouteArgs[N] | undefined;
}

/** The current screen's route name. */
export function useRouteName(): string | undefined {
  return useContext(RouteContext)?.entry.name;
}

/** Whether the current screen is the one on top (shown and taking input). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/**
 * A function telling whether the screen is still in the navigation stack. Check it after every
 * await before navigating, opening a dialog or showing a message.
 */
export function useIsMounted(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const entry = route?.entry;
  return useCallback(() => mounted.current && (entry ? entry.alive : true), [entry]);
}

// Memoised: a push or pop redraws only the layers whose place changed, not every screen below.
const RouteLayer = memo(function RouteLayer({
  entry,
  leaving,
  isTop,
  visible,
}: {
  entry: Entry;
  /** Passed apart: the entry object stays the same when it starts leaving. */
  leaving: Entry['leaving'];
  isTop: boolean;
  visible: boolean;
}) {
  const Screen = entry.spec.component;
  const route = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const motion =
    leaving === 'pop' ? 'brx-layer-leave' : leaving === 'under' ? 'brx-layer-under' : 'brx-layer-enter';
  const className = ['ion-page', 'brx-layer', motion].concat(visible ? [] : ['brx-layer-covered']).join(' ');
  return (
    <div className={className} data-route={entry.name} data-top={isTop ? 'true' : 'false'} inert={!isTop}>
      <RouteContext.Provider value={route}>
        {/* The navigator has loaded a lazy screen before opening it; this only guards the rest. */}
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
});

export interface StackNavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  gate: AccessGate;
  /** Shows a refusal message (a red snack bar in the app). */
  onRefused: Feedback;
  /** The screens are kept but out of reach (behind the lock screen). */
  covered?: boolean;
  children?: ReactNode;
}

export function StackNavigator({
  routes,
  initialRoute,
  gate,
  onRefused,
  covered = false,
  children,
}: StackNavigatorProps) {
  const controllerRef = useRef<StackController | null>(null);
  if (!controllerRef.current) {
    controllerRef.current = new StackController(routes, gate, onRefused);
    controllerRef.current.start(initialRoute);
    appNavigator = controllerRef.current;
  }
  const controller = controllerRef.current;
  const { stack, layers } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => installBackGuard(() => controller.handleBack()), [controller]);

  const top = stack[stack.length - 1];
  // While a popped screen slides out, the screen it uncovers is already drawn beneath it.
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="brx-stack" inert={covered}>
        {layers.map((entry) => {
          const isTop = entry === top;
          const visible = isTop || entry.leaving !== false;
          return (
            <RouteLayer
              key={entry.key}
              entry={entry}
              leaving={entry.leaving}
              isTop={isTop}
              visible={visible}
            />
          );
        })}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
