/**
 * The application-wide navigator: a stack of routes where every route stays
 * mounted under the top one (hidden), as on the phone. Dialogs and bottom
 * sheets are routes too, drawn over the page below them.
 */
import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  name?: string;
  kind?: RouteKind;
  /** dialogs/sheets: whether a tap outside or back dismisses (default true) */
  barrierDismissible?: boolean;
  arguments?: unknown;
}

export interface Route {
  readonly id: number;
  readonly name?: string;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly arguments?: unknown;
  readonly content: ReactNode;
  /** back handlers registered by the route's widgets, last first */
  readonly backHandlers: (() => boolean | Promise<boolean>)[];
  readonly complete: (result: unknown) => void;
  readonly result: Promise<unknown>;
}

/**
 * What a named route takes and what it is popped with. Each route name is
 * declared once in `NamedRoutes` (by the frame, src/app/app_routes.tsx; the
 * sign-in route by ui/sign_in.ts), so that callers anywhere open a page by
 * its name with checked arguments, without importing the page.
 */
export interface RouteSpec<Args = undefined, Result = unknown> {
  readonly args: Args;
  readonly result: Result;
}

/**
 * The named routes: name → `RouteSpec`. Filled by declaration merging:
 * `declare module '../ui/navigator' { interface NamedRoutes { … } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NamedRoutes {}

export type RouteName = keyof NamedRoutes & string;
export type RouteArgs<N extends RouteName> =
  NamedRoutes[N] extends RouteSpec<infer A, unknown> ? A : never;
export type RouteResult<N extends RouteName> =
  NamedRoutes[N] extends RouteSpec<unknown, infer R> ? R : never;
/** The argument list of `pushNamed(name, …)`: optional where the route takes none. */
export type RouteArgList<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

export type RouteFactory<N extends RouteName = RouteName> = (args: RouteArgs<N>) => ReactNode;

let nextId = 1;

export class NavigatorState {
  private stack: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly named = new Map<string, (args: unknown) => ReactNode>();

  get routes(): readonly Route[] {
    return this.stack;
  }
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getSnapshot = () => this.stack;
  private changed(next: Route[]) {
    this.stack = next;
    for (const l of [...this.listeners]) l();
  }

  /** Named routes: "/home", "/chat_list", … */
  registerRoute<N extends RouteName>(name: N, factory: RouteFactory<N>): void {
    this.named.set(name, factory as (args: unknown) => ReactNode);
  }
  routeFactory<N extends RouteName>(name: N): RouteFactory<N> | undefined {
    return this.named.get(name);
  }

  /** The page of a named route with its route options; unknown names throw. */
  private namedPage(name: RouteName, args: unknown): [ReactNode, RouteOptions] {
    const f = this.named.get(name);
    if (!f) throw new Error(`Ismeretlen útvonal: ${name}`);
    return [f(args), { name, arguments: args }];
  }

  private makeRoute(content: ReactNode, opts: RouteOptions = {}): Route {
    let complete!: (r: unknown) => void;
    const result = new Promise<unknown>((res) => (complete = res));
    return {
      id: nextId++,
      name: opts.name,
      kind: opts.kind ?? 'page',
      barrierDismissible: opts.barrierDismissible ?? true,
      arguments: opts.arguments,
      content,
      backHandlers: [],
      complete,
      result,
    };
  }

  /** Pushes a route; resolves with the value it is popped with. */
  push<T = unknown>(content: ReactNode, opts?: RouteOptions): Promise<T | undefined> {
    const r = this.makeRoute(content, opts);
    this.changed([...this.stack, r]);
    return r.result as Promise<T | undefined>;
  }

  pushNamed<N extends RouteName>(
    name: N,
    ...args: RouteArgList<N>
  ): Promise<RouteResult<N> | undefined> {
    return this.push<RouteResult<N>>(...this.namedPage(name, args[0]));
  }

  /**
   * Whether the route is the page on top: no other page lies over it (a
   * dialog or a sheet over it leaves it on top, since it is still drawn).
   */
  isTopPage(route: Route): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i] === route;
    }
    return false;
  }

  /**
   * Tells `listener` whether the route is the page on top: at once, then each
   * time that changes (a page pushed over it, that page popped, the route
   * itself removed). Returns the unsubscribe function.
   */
  watchTopPage(route: Route, listener: (onTop: boolean) => void): () => void {
    let onTop = this.isTopPage(route);
    listener(onTop);
    const unsubscribe = this.subscribe(() => {
      const now = this.isTopPage(route);
      if (now === onTop) return;
      onTop = now;
      listener(now);
    });
    return () => void unsubscribe();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.changed(this.stack.slice(0, -1));
    top.complete(result);
  }

  /** Pops a given route (wherever it is), e.g. a dialog closing itself. */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.changed(this.stack.filter((r) => r !== route));
    route.complete(result);
  }

  /** Pops if something is below the top; answers whether it popped. */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: (r: Route) => boolean): void {
    const next = [...this.stack];
    const removed: Route[] = [];
    while (next.length > 1 && !predicate(next[next.length - 1])) removed.push(next.pop()!);
    this.changed(next);
    removed.forEach((r) => r.complete(undefined));
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T = unknown>(
    content: ReactNode,
    opts?: RouteOptions,
    result?: unknown,
  ): Promise<T | undefined> {
    const r = this.makeRoute(content, opts);
    const old = this.stack[this.stack.length - 1];
    this.changed([...this.stack.slice(0, -1), r]);
    old?.complete(result);
    return r.result as Promise<T | undefined>;
  }

  /** Replaces the top route with a named route. */
  pushReplacementNamed<N extends RouteName>(
    name: N,
    ...args: RouteArgList<N>
  ): Promise<RouteResult<N> | undefined> {
    return this.pushReplacement<RouteResult<N>>(...this.namedPage(name, args[0]));
  }

  /**
   * Pushes a route and removes the routes below it until `predicate` holds;
   * `() => false` replaces the whole stack.
   */
  pushAndRemoveUntil<T = unknown>(
    content: ReactNode,
    predicate: (r: Route) => boolean,
    opts?: RouteOptions,
  ): Promise<T | undefined> {
    const r = this.makeRoute(content, opts);
    const kept = [...this.stack];
    const removed: Route[] = [];
    while (kept.length && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.changed([...kept, r]);
    removed.forEach((x) => x.complete(undefined));
    return r.result as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    predicate: (r: Route) => boolean,
    ...args: RouteArgList<N>
  ): Promise<RouteResult<N> | undefined> {
    const [content, opts] = this.namedPage(name, args[0]);
    return this.pushAndRemoveUntil<RouteResult<N>>(content, predicate, opts);
  }

  /** Android back / browser back: the top route's handlers, then a pop. */
  async handleBack(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (await top.backHandlers[i]()) return true;
    }
    if (top.kind !== 'page' && !top.barrierDismissible) return true;
    return this.maybePop();
  }

  /** Tests: forget every route. */
  resetForTests(): void {
    this.changed([]);
  }
}

let instance: NavigatorState | undefined;

/** The one application-wide navigator handle, created on first use. */
export const navigatorKey = {
  get currentState(): NavigatorState {
    return (instance ??= new NavigatorState());
  },
};

// ---- views --------------------------------------------------------------------

const RouteContext = createContext<Route | undefined>(undefined);

/** The route a widget is drawn in. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/**
 * Hands `listener` whether the widget's route is the page on top, at once and
 * at each change, so that a page below the top can pause its periodic work.
 * Outside the navigator (a widget drawn on its own) it is never told anything.
 */
export function useTopPageListener(listener: (onTop: boolean) => void): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    return navigatorKey.currentState.watchTopPage(route, listener);
  }, [route, listener]);
}

/**
 * Intercepts back while the widget is shown: the handler answers true when it
 * handled back itself (the route is then not popped).
 */
export function useBackHandler(handler: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.backHandlers.push(handler);
    return () => {
      const i = route.backHandlers.lastIndexOf(handler);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route, handler]);
}

/**
 * Draws the stack: pages below the top page stay mounted but hidden. `frame`
 * draws around a route's content (the same for the route's whole life).
 */
export function NavigatorHost(props: { frame?: (route: Route, content: ReactNode) => ReactNode }) {
  const nav = navigatorKey.currentState;
  const stack = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const framed = (r: Route) => (props.frame ? props.frame(r, r.content) : r.content);
  let topPage = -1;
  stack.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {stack.map((r, i) => (
        <RouteContext.Provider key={r.id} value={r}>
          {r.kind === 'page' ? (
            <div
              className="route-page"
              role="main"
              data-route={r.name ?? ''}
              aria-hidden={i !== topPage || undefined}
              style={{
                position: 'fixed',
                inset: 0,
                display: i < topPage ? 'none' : 'flex',
                flexDirection: 'column',
                background: 'var(--page-bg, var(--z-page))',
                overflow: 'hidden',
              }}
            >
              {framed(r)}
            </div>
          ) : i > topPage ? (
            framed(r)
          ) : null}
        </RouteContext.Provider>
      ))}
    </>
  );
}
