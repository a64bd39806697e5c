import { matchLocation, type RouteMap, type RouteRow, type RouteTable } from './route-table.ts';

/**
 * A route table that starts with the rows the first frame needs and is made whole once, when the
 * rest arrives, so the first frame's code carries neither the other rows nor their screens' loaders.
 * A navigator over it finds the rows that are there at each step.
 */
export interface FillableRouteTable<R extends RouteMap<R>> extends RouteTable<R> {
  /** Settles once the table is whole. */
  readonly whole: Promise<void>;
  readonly isWhole: boolean;
  /** Whether a launch at `location` can open before the table is whole. */
  opensAtStart(location: string): boolean;
  /** Takes the whole table's rows in its order; its start location must be this one's. */
  fill(table: RouteTable<R>): void;
}

export function fillableRouteTable<R extends RouteMap<R>>(
  start: RouteTable<R>,
): FillableRouteTable<R> {
  let routes = start.routes;
  let isWhole = false;
  let madeWhole = () => undefined as void;
  const whole = new Promise<void>((resolve) => (madeWhole = resolve));
  return {
    initialLocation: start.initialLocation,
    get routes() {
      return routes;
    },
    whole,
    get isWhole() {
      return isWhole;
    },
    opensAtStart(location) {
      const pathname = location.split(/[?#]/)[0] ?? '';
      const opened = pathname === '/' || pathname === '' ? start.initialLocation : location;
      return matchLocation(start, opened) !== undefined;
    },
    fill(table) {
      if (isWhole) throw new Error('the route table is whole already');
      if (table.initialLocation !== start.initialLocation) {
        throw new Error(`the whole table starts at "${table.initialLocation}"`);
      }
      const missing = start.routes.filter((row) => !table.routes.includes(row as RouteRow<R>));
      if (missing.length > 0) {
        throw new Error(`the whole table leaves out "${missing.map((r) => r.name).join('", "')}"`);
      }
      routes = table.routes;
      isWhole = true;
      madeWhole();
    },
  };
}
