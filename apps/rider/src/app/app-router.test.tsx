import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppRoutes, OtpExtra } from '../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../shell/navigation/navigator.ts';
import { matchLocation, type RouteState } from '../shell/navigation/route-table.ts';
import { appRouter } from './app-router.tsx';

// Every route of the app in table order; a screen brings its row when it is built.
const fullTable: ReadonlyArray<readonly [path: string, name: string]> = [
  ['/about', 'about'],
  ['/splash', 'splash'],
  ['/language', 'language'],
  ['/phone', 'phone'],
  ['/otp', 'otp'],
  ['/name', 'name'],
  ['/home', 'home'],
  ['/destination', 'destination'],
  ['/estimate', 'estimate'],
  ['/bidding/:orderId', 'bidding'],
  ['/tracking/:orderId', 'tracking'],
  ['/payment/:orderId', 'payment'],
  ['/rating/:orderId', 'rating'],
  ['/history', 'history'],
  ['/scheduled', 'scheduledRides'],
  ['/wallet', 'wallet'],
  ['/offers', 'offers'],
  ['/daily-rewards', 'dailyRewards'],
  ['/referral', 'referral'],
  ['/subscriptions', 'subscriptions'],
  ['/subscriptions/new', 'subscriptionNew'],
  ['/intercity', 'intercity'],
  ['/intercity/options', 'intercityOptions'],
  ['/intercity/pools', 'intercityPools'],
  ['/intercity/pickup', 'intercityPickup'],
  ['/intercity/mine', 'myIntercity'],
  ['/food', 'foodStores'],
  ['/food/stores/:storeId', 'foodMenu'],
  ['/food/cart', 'foodCart'],
  ['/food/checkout', 'foodCheckout'],
  ['/food/orders/:orderId', 'foodOrder'],
  ['/support', 'support'],
  ['/support/faq', 'faq'],
  ['/support/complaints', 'complaints'],
  ['/support/complaints/new', 'newComplaint'],
  ['/profile', 'profile'],
  ['/favorites', 'favorites'],
  ['/edit-profile', 'editProfile'],
  ['/notifications', 'notifications'],
  ['/chat/:orderId', 'chat'],
];

describe('the route table', () => {
  it('starts at "/splash"', () => {
    expect(appRouter.initialLocation).toBe('/splash');
  });

  it('holds its rows with their paths and names, in table order', () => {
    const rows = appRouter.routes.map((r) => [r.path, r.name] as const);
    // The reference is cut down to the names present in the table but keeps its own order. With
    // rows splash and about, in that order, the expected list is about, splash, and the test
    // fails. A row with a changed path, or a name unknown to `fullTable`, fails too.
    const expected = fullTable.filter(([, name]) => rows.some(([, n]) => n === name));
    expect(rows).toEqual(expected);
  });

  it('holds the screens built so far', () => {
    // The order check would pass on an empty table, since both lists would be empty; this one
    // needs at least the splash.
    expect(appRouter.routes.map((r) => r.name)).toEqual(expect.arrayContaining(['splash']));
  });

  it('is flat: a path never opens a row nested under another', () => {
    for (const route of appRouter.routes) {
      // "/bidding/:orderId" becomes "/bidding/x". The match must be the very same row object, so a
      // path caught by another row's pattern fails.
      const concrete = route.path.replace(/:(\w+)/g, 'x');
      expect(matchLocation(appRouter, concrete)?.route).toBe(route);
    }
  });

  it('opens the home map at "/home", after sign-in and on a direct launch', () => {
    const navigator = new Navigator({ table: appRouter, history: new MemoryHistory('/home') });
    expect(navigator.pages.map((p) => [p.kind, p.name])).toEqual([['route', 'home']]);
    // Going to the page already shown leaves one page, not a second one on top.
    act(() => navigator.go('home'));
    expect(navigator.pages.map((p) => p.state.location)).toEqual(['/home']);
  });

  it('is navigated by the names and inputs of its own rows only', () => {
    const navigator = new Navigator({ table: appRouter, history: new MemoryHistory('/home') });
    // @ts-expect-error the wallet screen has no row yet
    act(() => navigator.go('wallet'));
    // An unknown name opens the not-found page instead of throwing. Once the wallet has a row, the
    // directive above is an unused one, which the type checker reports.
    expect(navigator.pages.map((p) => p.kind)).toEqual(['notFound']);
    // @ts-expect-error the code screen takes a phone, not a number
    act(() => navigator.go('otp', { extra: 7701234567 }));
    // The type alone rejects the number: at run time the page opens without a check of `extra`.
    expect(navigator.pages.map((p) => p.name)).toEqual(['otp']);
    expectTypeOf<RouteState<AppRoutes['otp']>['extra']>().toEqualTypeOf<
      OtpExtra | string | undefined
    >();
    expectTypeOf<RouteState<AppRoutes['name']>['extra']>().toEqualTypeOf<string | undefined>();
  });
});
