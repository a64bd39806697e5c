/*
 * Checks a route table that opens with one start row and is made whole by a single fill. The cases
 * go from which launches the start row alone can serve, through a fill seen on the table and by a
 * navigator already running, to the fills that must throw. Filling cannot be undone, so each case
 * takes a new table from startTable.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fillableRouteTable } from './fillable-route-table.ts';
import { MemoryHistory } from './memory-history.test-support.ts';
import { Navigator } from './navigator.ts';
import type { NoInput, RouteRow, RouteTable } from './route-table.ts';

interface TestRoutes {
  readonly splash: NoInput;
  readonly home: NoInput;
  readonly tracking: { readonly pathParameters: { readonly orderId: string } };
}

/**
 * The same object sits in the start rows and in wholeTable: fill looks for each start row with
 * includes, so an equal copy would count as left out.
 */
const splashRow: RouteRow<TestRoutes> = {
  name: 'splash',
  path: '/splash',
  builder: () => <main>splash</main>,
};
const wholeTable: RouteTable<TestRoutes> = {
  initialLocation: '/splash',
  routes: [
    splashRow,
    { name: 'home', path: '/home', builder: () => <main>home</main> },
    {
      name: 'tracking',
      path: '/tracking/:orderId',
      builder: (s) => <main>tracking {s.pathParameters.orderId}</main>,
    },
  ],
};

const startTable = () =>
  fillableRouteTable<TestRoutes>({ initialLocation: '/splash', routes: [splashRow] });

describe('a route table filled once', () => {
  it.each([
    ['/', true],
    ['', true],
    ['/?token=abc', true],
    ['/splash', true],
    ['/splash?dir=ltr', true],
    ['/home', false],
    ['/tracking/abc', false],
    ['/splash/more', false],
  ])('a launch at %j opens before it is whole: %s', (location, opens) => {
    // The path before any "?" or "#" decides the root case: "/?token=abc" is cut to "/", so the
    // start location is matched instead, while "/home" is matched as given and finds no start row.
    expect(startTable().opensAtStart(location)).toBe(opens);
  });

  it('holds the start rows until filled, then the whole table, and says so once', async () => {
    const table = startTable();
    let settled = false;
    void table.whole.then(() => (settled = true));
    expect([table.isWhole, table.routes.map((r) => r.name)]).toEqual([false, ['splash']]);
    table.fill(wholeTable);
    await table.whole;
    // The callback that sets settled was registered before the await, so it has run by now.
    expect([settled, table.isWhole, table.routes.map((r) => r.name)]).toEqual([
      true,
      true,
      ['splash', 'home', 'tracking'],
    ]);
  });

  it('lets a navigator opened on the start rows go to rows that came later', () => {
    const table = startTable();
    const history = new MemoryHistory('/');
    const navigator = new Navigator({ table, history });
    expect(navigator.pages.map((p) => [p.kind, p.name])).toEqual([['route', 'splash']]);
    // routes is a getter, so a navigator made before the fill reads the new rows at its next step.
    table.fill(wholeTable);
    act(() => navigator.go('tracking', { pathParameters: { orderId: 'o 1' } }));
    expect(navigator.pages.map((p) => [p.kind, p.name, p.state.location])).toEqual([
      ['route', 'tracking', '/tracking/o%201'],
    ]);
    act(() => navigator.goLocation('/home'));
    expect(history.location).toBe('/home');
  });

  it.each<[string, RouteTable<TestRoutes>]>([
    ['starts elsewhere', { ...wholeTable, initialLocation: '/home' }],
    [
      'leaves out a start row',
      { initialLocation: '/splash', routes: wholeTable.routes.filter((r) => r !== splashRow) },
    ],
    [
      'holds a copy of a start row rather than the row the first page was built from',
      { initialLocation: '/splash', routes: [{ ...splashRow }, ...wholeTable.routes.slice(1)] },
    ],
  ])('refuses a whole table that %s', (_, whole) => {
    const table = startTable();
    expect(() => table.fill(whole)).toThrow();
    // fill makes its checks before it assigns anything, so a refused table leaves the start rows
    // in force.
    expect(table.isWhole).toBe(false);
  });

  it('refuses a second fill and keeps the first', () => {
    const table = startTable();
    table.fill(wholeTable);
    // This table has the right start location and the start row itself, so only the rule of one
    // fill can refuse it.
    const other = { ...wholeTable, routes: [splashRow] };
    expect(() => table.fill(other)).toThrow('whole already');
    expect(table.routes).toBe(wholeTable.routes);
  });
});
