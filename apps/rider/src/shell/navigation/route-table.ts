import type { ReactNode } from 'react';

/** What a route takes from its caller: the values of its path's ":name" segments and its extra. */
export interface RouteInput {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

/** A route that takes neither path parameters nor an extra. */
export type NoInput = Record<never, never>;

/** A map from route name to what the route takes; the table and the navigator are typed over it. */
export type RouteMap<R> = { readonly [N in keyof R]: RouteInput };

export type RouteName<R> = keyof R & string;

/** What a caller hands over for a route: what its entry asks for, and nothing it does not take. */
export type NavigateOptions<I extends RouteInput> = I & {
  readonly [K in Exclude<keyof RouteInput, keyof I>]?: never;
};

/** The options may be left out only when the route asks for nothing it cannot do without. */
type OptionsArgs<I extends RouteInput> = NoInput extends I
  ? [options?: NavigateOptions<I>]
  : [options: NavigateOptions<I>];

/** A route name with its options, as `go` and `push` take them: `['otp', { extra: '0770' }]`. */
export type RouteTo<R extends RouteMap<R>, N extends RouteName<R> = RouteName<R>> = {
  [K in N]: [name: K, ...OptionsArgs<R[K]>];
}[N];

/** What a route's builder gets: the path parameters (decoded) and the extra object handed over. */
export interface RouteState<I extends RouteInput = RouteInput> {
  readonly location: string;
  readonly pathParameters: I extends { readonly pathParameters: infer P }
    ? P
    : Readonly<Record<string, string>>;
  /** None when the page was opened from its location rather than by name. */
  readonly extra: 'extra' extends keyof I ? I['extra'] | undefined : undefined;
}

/** A named route of the table: its path pattern ("/bidding/:orderId") and the screen it builds. */
export interface RouteDef<R extends RouteMap<R>, N extends RouteName<R>> {
  readonly name: N;
  readonly path: string;
  readonly builder: (state: RouteState<R[N]>) => ReactNode;
}

/** Any row of a table over `R`, its builder typed by its name. */
export type RouteRow<R extends RouteMap<R>> = { [N in RouteName<R>]: RouteDef<R, N> }[RouteName<R>];

export interface RouteTable<R extends RouteMap<R>> {
  readonly initialLocation: string;
  readonly routes: readonly RouteRow<R>[];
}

/** A row as the matching sees it: a name and a path pattern. */
export interface RoutePath {
  readonly name: string;
  readonly path: string;
}

export interface RouteMatch<Row extends RoutePath> {
  readonly route: Row;
  readonly pathParameters: Readonly<Record<string, string>>;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The route a location's path opens, with its parameters; none for a path outside the table. */
export function matchLocation<Row extends RoutePath>(
  table: { readonly routes: readonly Row[] },
  location: string,
): RouteMatch<Row> | undefined {
  const pathname = location.split(/[?#]/)[0] ?? '';
  const given = segments(pathname);
  for (const route of table.routes) {
    const pattern = segments(route.path);
    if (pattern.length !== given.length) continue;
    const pathParameters: Record<string, string> = {};
    let matched = true;
    for (let i = 0; i < pattern.length && matched; i++) {
      const want = pattern[i]!;
      const have = given[i]!;
      if (want.startsWith(':')) {
        const value = decodeSegment(have);
        if (value === undefined || value === '') matched = false;
        else pathParameters[want.slice(1)] = value;
      } else if (want !== have) {
        matched = false;
      }
    }
    if (matched) return { route, pathParameters };
  }
  return undefined;
}

/** One path segment for a value; "." and ".." are escaped so they never read as steps up. */
function encodeSegment(value: string): string {
  if (value === '.' || value === '..') return value.replace(/\./g, '%2E');
  return encodeURIComponent(value);
}

/** The location of a named route with its parameters, each written as one encoded path segment. */
export function locationOf(
  route: RoutePath,
  pathParameters: Readonly<Record<string, string>> = {},
): string {
  const parts = segments(route.path).map((segment) => {
    if (!segment.startsWith(':')) return segment;
    const name = segment.slice(1);
    const value = pathParameters[name];
    if (value === undefined || value === '') {
      throw new Error(`route "${route.name}" needs the path parameter "${name}"`);
    }
    return encodeSegment(value);
  });
  return `/${parts.join('/')}`;
}
