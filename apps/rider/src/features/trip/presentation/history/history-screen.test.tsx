/*
 * Mounts the history route in a navigator with an in-memory history, over a real cubit whose
 * repository is two mock functions, and checks what the rider sees. The mocks are made anew before
 * each test with answers that succeed; a test that needs another answer sets it before rendering,
 * because the first page is asked for as soon as the screen mounts. Time is faked, so after each
 * render or gesture the test calls `settle` to let the pending answers reach the screen. Touch and
 * scroll events are then fired at the scroller to drive refreshes and further pages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import type { TripRepositoryPort } from '../../data/trip-repository.ts';
import { TripRepositoryPort as TripRepositoryKey } from '../../data/trip-repository.ts';
import { RiderStats, type RideHistoryPage } from '../../data/trip-models.ts';
import { HistoryCubit } from './history-cubit.ts';
import { HistoryScreen } from './history-screen.tsx';

vi.mock('../ride-route/ride-route-screen.tsx', () => ({
  // The ride's id goes into the label, which lets a test tell which ride was opened.
  RideRouteScreen: ({ ride }: { ride: Ride }) => <main aria-label={`route of ${ride.id}`} />,
}));

/**
 * A complete ride as the server's JSON. `extra` is spread last, so a test can replace a field or
 * blank it with null.
 */
function rideJson(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    status: 'COMPLETED',
    pickup: { lat: 33.3152, lng: 44.3661 },
    pickupAddress: 'ساحة التحرير',
    dropoff: { lat: 33.3128, lng: 44.4005 },
    dropoffAddress: 'الكرادة',
    suggestedPriceMinor: 6000,
    finalPriceMinor: 6500,
    currencyCode: 'IQD',
    createdAt: '2026-03-05T09:07:00Z',
    driver: { id: 'drv-1', fullName: 'حيدر كريم', ratingAvg: 4.83 },
    ...extra,
  };
}

/**
 * Without `hasMore` the page counts as the last one, and the cubit's `loadMore` then returns
 * before asking for anything.
 */
const page = (rides: Ride[], hasMore = false): RideHistoryPage => ({ hasMore, items: rides });
/**
 * Ids run on from `from`: `rides(5, 21)` gives r21 to r25, which do not repeat those of a first
 * page made with `rides(20)`.
 */
const rides = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => Ride.fromJson(rideJson(`r${from + i}`)));

/**
 * Both are assigned in `beforeEach`, so neither calls nor queued answers pass from one test to the
 * next.
 */
let getMyRides: ReturnType<typeof vi.fn<TripRepositoryPort['getMyRides']>>;
let getRiderStats: ReturnType<typeof vi.fn<TripRepositoryPort['getRiderStats']>>;

/**
 * Mounts the screen at /history and returns the navigator. The mocks are read when this runs, so
 * they must be assigned by then.
 */
function renderHistory(language: 'ar' | 'en' = 'ar') {
  const services = new ServiceRegistry();
  // Only these two methods exist, hence the double cast; a call to another repository method would
  // throw.
  const repository = { getMyRides, getRiderStats } as unknown as TripRepositoryPort;
  services.registerLazySingleton(TripRepositoryKey, () => repository);
  services.registerFactory(HistoryCubit, () => new HistoryCubit(repository));
  const navigator = new Navigator({
    table: {
      initialLocation: '/history',
      routes: [
        { name: 'home' as const, path: '/home', builder: () => <main aria-label="home" /> },
        { name: 'history' as const, path: '/history', builder: () => <HistoryScreen /> },
      ],
    },
    history: new MemoryHistory('/history'),
  });
  renderInApp(services, language, navigator);
  return navigator;
}

/**
 * Advancing by 0 ms runs the timers already due and lets settled promises run their callbacks;
 * `act` has React apply the resulting updates before the test looks at the screen.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Gives the scroller a layout (the test DOM has none) and scrolls it to `top`. */
function scrollTo(top: number, height: number, view = 500) {
  const scroller = screen.getByTestId('history-scroller');
  // `configurable` allows the same element to be given another layout later.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: view });
  scroller.scrollTop = top;
  // Setting `scrollTop` alone is not relied on to notify the screen, so the event is fired by
  // hand, after the layout is in place for the handler to read.
  fireEvent.scroll(scroller);
}

beforeEach(() => {
  // Faked before anything renders, so that timers started by the screen are under the test's
  // control.
  vi.useFakeTimers();
  getMyRides = vi.fn(() => Promise.resolve(page(rides(3))));
  getRiderStats = vi.fn(() =>
    Promise.resolve(
      RiderStats.fromJson({
        total: 12,
        completed: 9,
        cancelled: 3,
        distanceM: 3400,
        spentByCurrency: [{ currencyCode: 'IQD', spentMinor: 48500 }],
      }),
    ),
  );
});
afterEach(() => vi.useRealTimers());

describe('HistoryScreen statistics', () => {
  it.each([
    ['ar' as const, ['12الرحلات', '9المكتملة', '3الملغاة', '3.4كم'], 'إجمالي ما أنفقته48,500 د.ع'],
    ['en' as const, ['12Trips', '9Completed', '3Cancelled', '3.4km'], 'Total spent48,500 IQD'],
  ])('shows the counts, the distance and the spending in %s', async (language, tiles, spent) => {
    renderHistory(language);
    await settle();
    const header = screen.getByRole('region', { name: /إحصاءاتك|Your statistics/ });
    // The tiles are found by their inline centring, so a change of that style breaks this lookup.
    // `textContent` joins number and label without a space, which gives texts like "12Trips".
    const texts = [...header.querySelectorAll('div[style*="text-align: center"]')].map(
      (tile) => tile.textContent,
    );
    expect(texts).toEqual(tiles);
    expect(within(header).getByTestId('total-spent').textContent).toBe(spent);
  });

  // The rows pin the change of format at 10 km: 9999 m is 9.999 km, which still has one decimal
  // and rounds to "10.0", while 10,000 m is written "10".
  it.each([
    [3400, '3.4'],
    [9999, '10.0'],
    [10_000, '10'],
    [12_000, '12'],
    [0, '0.0'],
  ])('writes %i m as "%s" km', async (distanceM, km) => {
    getRiderStats.mockResolvedValue(RiderStats.fromJson({ distanceM }));
    renderHistory('en');
    await settle();
    // The number is read from the node just before the unit.
    expect(screen.getByText('km').previousSibling?.textContent).toBe(km);
  });

  it.each([
    ['no currency', []],
    ['a zero amount', [{ currencyCode: 'IQD', spentMinor: 0 }]],
  ])('shows no spending with %s', async (_case, spentByCurrency) => {
    getRiderStats.mockResolvedValue(RiderStats.fromJson({ total: 1, spentByCurrency }));
    renderHistory();
    await settle();
    expect(screen.getByRole('region', { name: 'إحصاءاتك' })).toBeInTheDocument();
    expect(screen.queryByTestId('total-spent')).toBeNull();
  });

  it('shows only the first currency', async () => {
    getRiderStats.mockResolvedValue(
      RiderStats.fromJson({
        spentByCurrency: [
          { currencyCode: 'USD', spentMinor: 40 },
          { currencyCode: 'IQD', spentMinor: 9000 },
        ],
      }),
    );
    renderHistory('en');
    await settle();
    expect(screen.getByTestId('total-spent').textContent).toBe('Total spent40 $');
  });

  it('is absent when the statistics fail, and is not read again on refresh', async () => {
    // Only the statistics are refused; the three rides must still appear, as the two reads do not
    // depend on each other.
    getRiderStats.mockRejectedValue(new ApiException(500, 'error.unknown', ''));
    renderHistory();
    await settle();
    expect(screen.queryByRole('region', { name: 'إحصاءاتك' })).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    const scroller = screen.getByTestId('history-scroller');
    // A pull of 200 px counts half, 100, and is capped at 96, which is past the 64 needed to
    // refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    await settle();
    // One read on mount and one from the pull, while the statistics keep to the single read made
    // on mount.
    expect(getMyRides).toHaveBeenCalledTimes(2);
    expect(getRiderStats).toHaveBeenCalledTimes(1);
  });
});

describe('HistoryScreen ride cards', () => {
  // SOMETHING_NEW is a status the app does not know; it is expected to look just like EXPIRED. The
  // texts stay Arabic although the screen is rendered in English.
  it.each([
    ['COMPLETED', 'مكتملة', 'rgb(18, 122, 85)'],
    ['CANCELLED_BY_RIDER', 'ملغاة', 'rgb(192, 57, 43)'],
    ['CANCELLED_BY_DRIVER', 'ملغاة', 'rgb(192, 57, 43)'],
    ['EXPIRED', 'منتهية', 'rgb(192, 57, 43)'],
    ['SOMETHING_NEW', 'منتهية', 'rgb(192, 57, 43)'],
    ['IN_PROGRESS', 'جارية', 'rgb(14, 58, 110)'],
    ['DRIVER_ARRIVED', 'السائق وصل', 'rgb(14, 58, 110)'],
    ['ACCEPTED', 'مقبولة', 'rgb(14, 58, 110)'],
    ['REQUESTED', 'بحث عن سائق', 'rgb(100, 116, 139)'],
    ['BIDDING', 'بحث عن سائق', 'rgb(100, 116, 139)'],
  ])('marks a ride %s "%s", in Arabic in English too', async (status, text, tint) => {
    getMyRides.mockResolvedValue(page([Ride.fromJson(rideJson('r1', { status }))]));
    renderHistory('en');
    await settle();
    const chip = screen.getByTestId('status-chip');
    expect(chip.textContent).toBe(text);
    expect(chip.style.color).toBe(tint);
  });

  // The last row has no final price, so the card falls back to the suggested 6000.
  it.each([
    ['ar' as const, {}, '6,500 د.ع'],
    ['en' as const, {}, '6,500 IQD'],
    ['en' as const, { finalPriceMinor: null }, '6,000 IQD'],
  ])('in %s shows the fare %j as %s', async (language, extra, fare) => {
    getMyRides.mockResolvedValue(page([Ride.fromJson(rideJson('r1', extra))]));
    renderHistory(language);
    await settle();
    expect(screen.getByTestId('ride-fare').textContent).toBe(fare);
    expect(screen.getByText('عرض المسار')).toBeInTheDocument();
  });

  it('shows where from and to, when, and who drove with the rating', async () => {
    renderHistory('en');
    await settle();
    const [card] = screen.getAllByRole('listitem');
    expect(within(card!).getByTestId('ride-from').textContent).toBe('ساحة التحرير');
    expect(within(card!).getByTestId('ride-to').textContent).toBe('الكرادة');
    // The time is shown in the zone of the machine, so the hour is left open. 09:07 UTC keeps its
    // minutes in zones a whole number of hours from UTC, and falls on March 5 from UTC-9 to
    // UTC+14.
    expect(within(card!).getByTestId('ride-time').textContent).toMatch(/^Mar 5, 2026 \d+:07/);
    // The doubled first letter is the badge's initial followed by the full name; the rating 4.83
    // is cut to one decimal.
    expect(within(card!).getByTestId('ride-driver').textContent).toBe('ححيدر كريم4.8');
  });

  // For the nameless driver the question mark is the whole text of the row: the name is empty and
  // no rating follows.
  it.each([
    ['no creation time', { createdAt: null }, 'ride-time', ''],
    ['a driver without a name', { driver: { id: 'd', fullName: '' } }, 'ride-driver', '؟'],
  ])('a ride with %s', async (_case, extra, testId, text) => {
    getMyRides.mockResolvedValue(page([Ride.fromJson(rideJson('r1', extra))]));
    renderHistory();
    await settle();
    expect(screen.getByTestId(testId).textContent).toBe(text);
  });

  it('a ride without a driver has no driver row', async () => {
    getMyRides.mockResolvedValue(page([Ride.fromJson(rideJson('r1', { driver: null }))]));
    renderHistory();
    await settle();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByTestId('ride-driver')).toBeNull();
  });

  it('opens the route of the ride tapped', async () => {
    renderHistory();
    await settle();
    fireEvent.click(within(screen.getAllByRole('listitem')[1]!).getByRole('button'));
    // The route screen is loaded on the first tap, so its import has to finish before `settle` can
    // bring it to the screen.
    await act(() => vi.dynamicImportSettled());
    await settle();
    expect(screen.getByRole('main', { name: 'route of r2' })).toBeInTheDocument();
  });
});

describe('HistoryScreen list states', () => {
  it('shows the empty view, and pulling down reads the history again', async () => {
    getMyRides.mockResolvedValue(page([]));
    renderHistory('en');
    await settle();
    expect(screen.getByText('No rides yet')).toBeInTheDocument();
    expect(screen.getByText('Your completed trips will appear here.')).toBeInTheDocument();
    // Replaced only after the first load has been answered, so the ride can come from nowhere but
    // the refresh.
    getMyRides.mockResolvedValue(page(rides(1)));
    const scroller = screen.getByTestId('history-scroller');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 50 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 260 }] });
    // The ring is already there while the finger is down, before any refresh has started.
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    fireEvent.touchEnd(scroller);
    await settle();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('a short pull does not refresh', async () => {
    renderHistory();
    await settle();
    const scroller = screen.getByTestId('history-scroller');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 50 }] });
    // 100 px of finger travel count as 50, short of the 64 needed.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(scroller);
    await settle();
    expect(getMyRides).toHaveBeenCalledTimes(1);
  });

  it('shows the failure view on a failed first page, and "Retry" loads again', async () => {
    // Only the first call is refused; "Retry" falls through to the three rides set in
    // `beforeEach`.
    getMyRides.mockRejectedValueOnce(new ApiException(0, 'error.network', ''));
    renderHistory('en');
    await settle();
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Check your internet connection')).toBeInTheDocument();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  // With a view of 500, a height of 1000 leaves 1000 - 500 - 1 = 499 to scroll, and 80 % of that
  // is 399.2: 300 is short of it and 400 is past it. A height of 501 leaves 0, which never asks.
  it.each([
    ['below 80 % of the range: no next page', 300, 1000, false],
    ['at 80 % of the range: the next page', 400, 1000, true],
    ['in a list too short to scroll: no next page', 0, 501, false],
  ])('scrolled %s', async (_case, top, height, asks) => {
    getMyRides.mockResolvedValueOnce(page(rides(20), true));
    renderHistory();
    await settle();
    // Queued after page 1 has been consumed, so this answer goes to page 2 if it is asked for.
    getMyRides.mockResolvedValueOnce(page(rides(5, 21)));
    scrollTo(top, height);
    await settle();
    expect(getMyRides.mock.calls.map(([p]) => p)).toEqual(asks ? [1, 2] : [1]);
    // The length of the list is read from `aria-setsize`, not by counting the items rendered: 20
    // and 5 rides make 25.
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', asks ? '25' : '20');
  });

  it('shows the small spinner at the end while the next page is read', async () => {
    getMyRides.mockResolvedValueOnce(page(rides(20), true));
    renderHistory('en');
    await settle();
    // A promise that never settles holds the cubit in `loadingMore`, so the spinner cannot vanish
    // before it is checked.
    getMyRides.mockReturnValueOnce(new Promise(() => undefined));
    scrollTo(900, 1000);
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeInTheDocument();
  });
});
