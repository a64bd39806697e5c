import type { ReactNode } from 'react';

/** What a route's builder gets: the path parameters (decoded) and the extra object handed over. */
export interface RouteState {
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

/** A named route of the table: its path pattern ("/bidding/:orderId") and the screen it builds. */
export interface RouteDef {
  readonly name: string;
  readonly path: string;
  readonly builder: (state: RouteState) => ReactNode;
}

export interface RouteTable {
  readonly initialLocation: string;
  readonly routes: readonly RouteDef[];
}

export interface RouteMatch {
  readonly route: RouteDef;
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
export function matchLocation(table: RouteTable, location: string): RouteMatch | undefined {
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
  route: RouteDef,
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
