import type { ReactNode } from 'react';
import { debugLog } from '@zelka/core/utils/debug-log.ts';
import type { AppRoutes } from './app-routes.ts';
import type { NavigatorHistory } from './navigator-history.ts';
import {
  locationOf,
  matchLocation,
  type RouteInput,
  type RouteMap,
  type RouteState,
  type RouteTable,
  type RouteTo,
} from './route-table.ts';

/** One page of the stack. A plain page (pushed outside the table) shows the location under it. */
export interface PageEntry {
  readonly key: number;
  readonly kind: 'route' | 'plain' | 'notFound';
  readonly name: string | undefined;
  readonly state: RouteState;
  readonly build: () => ReactNode;
}

/** A row once its name has been checked: the builder takes the page's state as the navigator holds it. */
interface TableRow {
  readonly name: string;
  readonly path: string;
  readonly builder: (state: RouteState) => ReactNode;
}

/** A route and its options once the type check has vouched for them. */
type CheckedRoute = readonly [name: string, options?: RouteInput];

interface HistoryMark {
  readonly navigator: string;
  readonly depth: number;
  readonly key: number;
}

function historyMark(state: unknown, session: string): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = state as Partial<HistoryMark>;
  if (mark.navigator !== session || typeof mark.depth !== 'number') return undefined;
  return {
    navigator: session,
    depth: mark.depth,
    key: typeof mark.key === 'number' ? mark.key : -1,
  };
}

export interface NavigatorOptions<R extends RouteMap<R>> {
  readonly table: RouteTable<R>;
  readonly history: NavigatorHistory;
  /** What "leaving the app" means where the platform has it (the Android back button at the root). */
  readonly exitApp?: () => void;
  /** The location the app was launched at; by default the history's current one. */
  readonly launchLocation?: string;
}

let sessionCounter = 0;

/**
 * The page stack over the route table. `go` replaces the stack, `push` stacks one page and resolves
 * with what its `pop` hands back. The browser's history follows the stack: one entry per page, so the
 * back step pops the top page; stepping back past the root leaves the app.
 */
export class Navigator<R extends RouteMap<R> = AppRoutes> {
  readonly table: RouteTable<R>;
  private readonly history: NavigatorHistory;
  private readonly exitApp: (() => void) | undefined;
  private readonly session = `nav-${Date.now().toString(36)}-${++sessionCounter}`;
  private nextKey = 1;
  private stack: readonly PageEntry[] = [];
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  /** Pages that take the back step themselves while they are on top (a screen with inner steps). */
  private readonly backGuards = new Map<number, () => boolean>();
  /** Depth of the history entry the browser is on, and the page key written at each depth. */
  private historyDepth = 0;
  private historyKeys: number[] = [];
  private travelling = false;
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(options: NavigatorOptions<R>) {
    this.table = options.table;
    this.history = options.history;
    this.exitApp = options.exitApp;
    const launch = options.launchLocation ?? options.history.location;
    const pathname = launch.split(/[?#]/)[0] ?? '/';
    const initial = pathname === '/' || pathname === '' ? options.table.initialLocation : launch;
    this.stack = [this.entryForLocation(initial, undefined)];
    this.stopListening = this.history.onPop((state) => this.onHistoryPop(state));
    this.syncHistory();
  }

  /** Read at each step: a table may grow after the navigator has opened its first page. */
  private get rows(): readonly TableRow[] {
    // Each row's builder is typed by its name; the navigator only hands it the state built for it.
    return this.table.routes as unknown as readonly TableRow[];
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the whole stack with the named route. */
  go(...route: RouteTo<R>): void {
    const entry = this.entryForName(route as unknown as CheckedRoute);
    const removed = this.stack;
    this.setStack([entry]);
    for (const page of [...removed].reverse()) this.settle(page.key, undefined);
  }

  /** Opens a location of the table (a path), replacing the stack. */
  goLocation(location: string): void {
    const removed = this.stack;
    this.setStack([this.entryForLocation(location, undefined)]);
    for (const page of [...removed].reverse()) this.settle(page.key, undefined);
  }

  /** Stacks the named route; resolves with the result its page pops (undefined by the back step). */
  push<T = unknown>(...route: RouteTo<R>): Promise<T | undefined> {
    return this.stackPage<T>(this.entryForName(route as unknown as CheckedRoute));
  }

  /** Stacks a page that is not in the table; it keeps the location of the page under it. */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const top = this.stack[this.stack.length - 1]!;
    return this.stackPage<T>({
      key: this.nextKey++,
      kind: 'plain',
      name: undefined,
      state: { location: top.state.location, pathParameters: {}, extra: undefined },
      build,
    });
  }

  /** Closes the top page, handing `result` to whoever pushed it. At the root it does nothing. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1]!;
    this.setStack(this.stack.slice(0, -1));
    this.settle(top.key, result);
    return true;
  }

  /**
   * The platform's back button: the top page's guard may take it; otherwise it pops the top page,
   * or leaves the app at the root.
   */
  back(): void {
    if (this.guardTakesBack()) return;
    if (this.pop(undefined)) return;
    this.exitApp?.();
  }

  /**
   * While the page is on top, `guard` sees each back step (the platform's button, the browser's back
   * step) first; when it answers true the page stays. A programmatic `pop` is not guarded.
   * Returns the function that removes the guard.
   */
  guardBack(pageKey: number, guard: () => boolean): () => void {
    this.backGuards.set(pageKey, guard);
    return () => {
      if (this.backGuards.get(pageKey) === guard) this.backGuards.delete(pageKey);
    };
  }

  private guardTakesBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    const guard = top && this.backGuards.get(top.key);
    return guard !== undefined && guard();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.listeners.clear();
  }

  private stackPage<T>(entry: PageEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.settlers.set(entry.key, resolve as (result: unknown) => void);
      this.setStack([...this.stack, entry]);
    });
  }

  private settle(key: number, result: unknown): void {
    this.backGuards.delete(key);
    const settler = this.settlers.get(key);
    if (!settler) return;
    this.settlers.delete(key);
    settler(result);
  }

  private entryForName([name, options = {}]: CheckedRoute): PageEntry {
    const route = this.rows.find((r) => r.name === name);
    const extra = options.extra;
    if (!route) {
      debugLog(`Navigator: لا مسار باسم «${name}»`);
      const segments = [name, ...Object.values(options.pathParameters ?? {})];
      return this.notFound(`/${segments.map(encodeURIComponent).join('/')}`, extra);
    }
    const pathParameters = { ...(options.pathParameters ?? {}) };
    const state: RouteState = {
      location: locationOf(route, pathParameters),
      pathParameters,
      extra,
    };
    return {
      key: this.nextKey++,
      kind: 'route',
      name: route.name,
      state,
      build: () => route.builder(state),
    };
  }

  private entryForLocation(location: string, extra: unknown): PageEntry {
    const match = matchLocation({ routes: this.rows }, location);
    if (!match) return this.notFound(location, extra);
    const state: RouteState = { location, pathParameters: match.pathParameters, extra };
    return {
      key: this.nextKey++,
      kind: 'route',
      name: match.route.name,
      state,
      build: () => match.route.builder(state),
    };
  }

  private notFound(location: string, extra: unknown): PageEntry {
    return {
      key: this.nextKey++,
      kind: 'notFound',
      name: undefined,
      state: { location, pathParameters: {}, extra },
      build: () => null,
    };
  }

  private setStack(pages: readonly PageEntry[]): void {
    if (this.disposed) return;
    this.stack = pages;
    for (const listener of [...this.listeners]) listener();
    this.syncHistory();
  }

  /**
   * Brings the history in line with the stack: steps back to the last entry both agree on, then
   * writes one entry per page above it. Runs again after each step the browser answers.
   */
  private syncHistory(): void {
    if (this.travelling || this.disposed) return;
    const pages = this.stack;
    let agreed = 0;
    while (
      agreed <= this.historyDepth &&
      agreed < pages.length &&
      this.historyKeys[agreed] === pages[agreed]!.key
    ) {
      agreed++;
    }
    const base = Math.max(agreed - 1, 0);
    if (this.historyDepth > base) {
      this.travelling = true;
      this.history.go(base - this.historyDepth);
      return;
    }
    if (agreed === 0) this.write(0, 'replace');
    for (let depth = this.historyDepth + 1; depth < pages.length; depth++)
      this.write(depth, 'push');
  }

  private write(depth: number, how: 'push' | 'replace'): void {
    const page = this.stack[depth]!;
    const mark: HistoryMark = { navigator: this.session, depth, key: page.key };
    if (how === 'push') this.history.push(mark, page.state.location);
    else this.history.replace(mark, page.state.location);
    this.historyDepth = depth;
    this.historyKeys = [...this.historyKeys.slice(0, depth), page.key];
  }

  private onHistoryPop(state: unknown): void {
    if (this.disposed) return;
    const mark = historyMark(state, this.session);
    if (!mark) {
      // An entry from before this app's first page: the history has left the app.
      this.travelling = false;
      return;
    }
    const wasTravelling = this.travelling;
    this.travelling = false;
    const keys = this.historyKeys.slice(0, mark.depth);
    while (keys.length < mark.depth) keys.push(-1);
    this.historyDepth = mark.depth;
    this.historyKeys = [...keys, mark.key];
    if (
      !wasTravelling &&
      mark.depth === this.stack.length - 2 &&
      mark.key === this.stack[mark.depth]!.key &&
      this.guardTakesBack()
    ) {
      // The top page took the back step: its history entry is written again.
    } else if (!wasTravelling && mark.depth < this.stack.length - 1) {
      // The browser's back step: the pages above that entry close, as if popped.
      const removed = this.stack.slice(mark.depth + 1);
      this.stack = this.stack.slice(0, mark.depth + 1);
      for (const listener of [...this.listeners]) listener();
      for (const page of [...removed].reverse()) this.settle(page.key, undefined);
    }
    this.syncHistory();
  }
}
