/*
 * Drives the whole bidding screen through a real bloc, service registry and navigator, with fakes
 * for ride calls, socket, favourites, flags and haptics. A test sets what the fakes answer, calls
 * `renderBidding`, then sends socket events or clicks and reads the result by role and name. The
 * answers have to be set before rendering, since the screen starts its bloc and reads flags and
 * favourites on mount. Leaving is checked through the landing page or the navigator's page list. A
 * last table checks the ring's fill without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import type { AppRoutes } from '../../../../shell/navigation/app-routes.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { RouteTable } from '../../../../shell/navigation/route-table.ts';
import {
  FavoriteDriversRepositoryPort,
  type FavoriteDriversRepository,
} from '../../../favorites/favorites-feature.tsx';
import { BiddingBloc } from './bidding-bloc.ts';
import { BiddingScreen } from './bidding-screen.tsx';
import { ringValue } from './bidding-top-bar.tsx';
import {
  FakeBiddingRides,
  FakeBiddingSocket,
  bid,
  bidJson,
  orderId,
  ride,
  rideJson,
} from './bidding-test-fakes.test-support.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';

/**
 * Shared by the tests and the closures in `renderBidding`; rebuilt before each test so that no
 * answer or call count carries over.
 */
let rides: FakeBiddingRides;
let socket: FakeBiddingSocket;
let favorites: {
  ids: ReturnType<typeof vi.fn>;
  add: ReturnType<typeof vi.fn>;
  remove: ReturnType<typeof vi.fn>;
};
/**
 * Read when the screen asks for its config, not when the registry is filled, so a test may replace
 * it up to the render.
 */
let flags: AppConfig;
let impacts: number;

beforeEach(() => {
  rides = new FakeBiddingRides();
  socket = new FakeBiddingSocket();
  // One favourite, `drv-fav`, is on record; writes succeed unless a test makes them fail.
  favorites = {
    ids: vi.fn(() => Promise.resolve(new Set(['drv-fav']))),
    add: vi.fn(() => Promise.resolve()),
    remove: vi.fn(() => Promise.resolve()),
  };
  flags = AppConfig.defaults;
  impacts = 0;
});

function renderBidding(language: 'ar' | 'en' = 'en') {
  const services = new ServiceRegistry();
  services.registerFactory(BiddingBloc, () => new BiddingBloc(rides, socket));
  // The cast lets a single `get` stand for the repository; the screen calls nothing else on it.
  services.registerLazySingleton(
    ConfigRepository,
    () => ({ get: () => Promise.resolve(flags) }) as unknown as ConfigRepository,
  );
  services.registerLazySingleton(
    FavoriteDriversRepositoryPort,
    () => favorites as unknown as FavoriteDriversRepository,
  );
  // The count rises as the call is made, and `void` turns the number into the undefined result
  // that the promise carries.
  const haptics = { impactMedium: () => Promise.resolve(void (impacts += 1)) };
  // Home and tracking are bare labelled landmarks, so a test can tell where it landed without
  // mounting the real pages.
  const table: RouteTable<AppRoutes> = {
    initialLocation: `/bidding/${orderId}`,
    routes: [
      { name: 'home', path: '/home', builder: () => <main aria-label="home" /> },
      {
        name: 'bidding',
        path: '/bidding/:orderId',
        builder: (s) => <BiddingScreen orderId={s.pathParameters.orderId} haptics={haptics} />,
      },
      {
        name: 'tracking',
        path: '/tracking/:orderId',
        builder: (s) => <main aria-label={`tracking ${s.pathParameters.orderId}`} />,
      },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory(`/bidding/${orderId}`) });
  renderInApp(services, language, navigator);
  return { navigator };
}

/**
 * Names in document order, which is the drawn order. The list is hidden while it has no cards and
 * role queries skip hidden elements, so calling this on an empty table throws rather than giving
 * an empty array.
 */
const cardNames = () =>
  within(screen.getByRole('list', { name: 'Offers' }))
    .getAllByRole('article')
    .map((a) => a.getAttribute('aria-label'));

/**
 * `act` flushes the updates made during the emission, but offers held back by the pacing are drawn
 * later; tests that need those wait for them.
 */
const push = (json: Record<string, unknown>) => act(() => socket.received.next({ bid: json }));

describe('BiddingScreen', () => {
  it('shows the way, the count, the cards and the best offer, and re-sorts by the chips', async () => {
    // The dearer offer has the better rating, so price order and rating order are opposite and a
    // sort that did nothing would show.
    rides.getBids.mockResolvedValue([
      bid('b1', 6000, { id: 'd1', name: 'حيدر', rating: 4.9 }),
      bid('b2', 5000, { id: 'd2', name: 'زينب', rating: 4.5 }, { etaMinutes: 9 }),
    ]);
    renderBidding();
    await screen.findByText('ساحة التحرير — الكرادة');
    await screen.findByRole('list', { name: 'Offers' });
    // The count is written in Arabic whatever the language, hence this text in an English render.
    expect(screen.getByText('2 عرضًا')).toBeInTheDocument();
    expect(cardNames()).toEqual(['زينب', 'حيدر']);
    const best = screen.getByRole('article', { name: 'زينب' });
    expect(within(best).getByText('Best offer')).toBeInTheDocument();
    expect(within(best).getByText('Arrives in 9 min')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Highest rating' }));
    expect(cardNames()).toEqual(['حيدر', 'زينب']);
    // The badge follows the price, not the order.
    expect(
      within(screen.getByRole('article', { name: 'زينب' })).getByText('Best offer'),
    ).toBeInTheDocument();
  });

  it('gives one impact per new offer, none for an update or a withdrawal', async () => {
    renderBidding();
    await screen.findByText('No offers yet — hang tight');
    push(bidJson('b1', 5000, 'drv-a'));
    await screen.findByRole('article');
    expect(impacts).toBe(1);
    // The same id again replaces the offer, so the table stays at one. The withdrawal then empties
    // it, and b2 and b3 grow it to one and two: 1 + 0 + 0 + 1 + 1 = 3.
    push(bidJson('b1', 4000, 'drv-a'));
    act(() => socket.withdrawn.next({ bidId: 'b1' }));
    push(bidJson('b2', 4500, 'drv-b'));
    push(bidJson('b3', 4600, 'drv-c'));
    // Checked without waiting: impacts follow the bloc's own changes, while the cards follow the
    // paced state.
    expect(impacts).toBe(3);
  });

  it('draws a burst of offers a few times a second, a sort chosen meanwhile at once', async () => {
    renderBidding();
    await screen.findByText('No offers yet — hang tight');
    push(bidJson('b1', 6000, { id: 'd1', name: 'حيدر', rating: 4.2 }));
    await screen.findByRole('article', { name: 'حيدر' });
    // Offers right after it wait for the pace, and come together.
    push(bidJson('b2', 5000, { id: 'd2', name: 'زينب', rating: 4.9 }));
    push(bidJson('b3', 5500, { id: 'd3', name: 'عمر', rating: 4.5 }));
    // The bloc has all three offers by now, but a change in the offers alone waits for the pace.
    expect(cardNames()).toEqual(['حيدر']);
    await waitFor(() => expect(cardNames()).toEqual(['زينب', 'عمر', 'حيدر']));
    expect(screen.getByText('3 عرضًا')).toBeInTheDocument();

    push(bidJson('b4', 4000, { id: 'd4', name: 'نور', rating: 4.0 }));
    push(bidJson('b5', 4500, { id: 'd5', name: 'علي', rating: 4.7 }));
    await userEvent.click(screen.getByRole('button', { name: 'Highest rating' }));
    // A new sort is drawn at once and brings the two waiting offers with it: ratings 4.9, 4.7,
    // 4.5, 4.2, 4.0.
    expect(cardNames()).toEqual(['زينب', 'علي', 'عمر', 'حيدر', 'نور']);
  });

  it('disables every accept and the cancel while an accept is in flight, then leaves for tracking', async () => {
    rides.getBids.mockResolvedValue([bid('b1', 5000, 'd1'), bid('b2', 6000, 'd2')]);
    // A promise runs its executor at once, so `answer` is set before the screen renders; the `!`
    // tells the compiler what it cannot see. Holding the answer back keeps the accept in flight
    // for the checks below.
    let answer!: (r: ReturnType<typeof ride>) => void;
    rides.acceptBid.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { navigator } = renderBidding();
    const [first] = await screen.findAllByRole('button', { name: 'Accept' });
    await userEvent.click(first!);
    for (const button of screen.getAllByRole('button', { name: 'Accept' })) {
      expect(button).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'Cancel request' })).toBeDisabled();
    await act(async () => answer(ride('ACCEPTED')));
    // The word stays over the tracking, which has replaced the offers.
    await screen.findByRole('main', { name: `tracking ${orderId}` });
    expect(screen.getByRole('alert')).toHaveTextContent('Offer accepted!');
    // A single entry: no bidding page is left beneath to go back to.
    expect(navigator.pages.map((p) => p.state.location)).toEqual([`/tracking/${orderId}`]);
  });

  it('shows a refused accept once in red, the offer gone and the others still usable', async () => {
    rides.getBids.mockResolvedValue([bid('b1', 5000, 'd1'), bid('b2', 6000, 'd2')]);
    rides.acceptBid.mockRejectedValue(new ApiException(409, 'error.ride.already_accepted', 'x'));
    renderBidding('ar');
    const [first] = await screen.findAllByRole('button', { name: 'قبول' });
    await userEvent.click(first!);
    // The refusal takes the chosen offer off the table. The remaining button being enabled shows
    // that the in-flight mark was cleared too.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'قبول' })).toBeEnabled();
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('cancels only after the dialog is confirmed, then goes home', async () => {
    const { navigator } = renderBidding();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel request' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Really cancel this ride?')).toBeInTheDocument();
    // In the dialog 'Cancel' means keeping the ride; it closes the question and sends nothing.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(rides.cancelRide).not.toHaveBeenCalled();
    // An open modal hides the page behind it from role queries until its closing transition ends,
    // so the button has to be waited for again.
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel request' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }),
    );
    await waitFor(() => expect(navigator.pages.map((p) => p.state.location)).toEqual(['/home']));
    expect(rides.cancelRide).toHaveBeenCalledWith(orderId);
  });

  it.each([
    ['no offer', [], 'No offers arrived — try again'],
    [
      'offers still listed after the extension',
      [bid('b1', 5000)],
      'No offer was accepted in time — try again',
    ],
  ])('ends a window with %s in the dialog, whose button leads home', async (_case, bids, text) => {
    // The order is already expired when first loaded, so the dialog opens without a countdown
    // having to run out.
    rides.getRide.mockResolvedValue(ride('EXPIRED'));
    rides.getBids.mockResolvedValue(bids);
    const { navigator } = renderBidding();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Bidding window ended')).toBeInTheDocument();
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.state.location)).toEqual(['/home']));
  });

  it('shows the fatal view when the order cannot be loaded', async () => {
    rides.getRide.mockRejectedValue(new ApiException(500, 'error.server', ''));
    const { navigator } = renderBidding();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Something went wrong — try again')).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.state.location)).toEqual(['/home']));
  });

  it('goes to tracking with the pushed ride when the server accepts', async () => {
    renderBidding();
    await screen.findByText('No offers yet — hang tight');
    // No accept was pressed here: the ride comes over the socket, and that alone moves the screen
    // on.
    act(() => socket.accepted.next({ ride: rideJson('ACCEPTED') }));
    await screen.findByRole('main', { name: `tracking ${orderId}` });
  });

  describe('favourite drivers', () => {
    // `drv-fav` matches the id the favourites fake returns. Its offer is the dearer, so it stands
    // second in price order.
    const table = [bid('b1', 5000, 'drv-other'), bid('b2', 6000, 'drv-fav')];

    it('marks them, counts them and filters to them', async () => {
      rides.getBids.mockResolvedValue(table);
      renderBidding();
      const filter = await screen.findByRole('button', { name: 'المفضّلون فقط (1)' });
      expect(await screen.findAllByText('سائق مفضّل')).toHaveLength(1);
      await userEvent.click(filter);
      expect(screen.getAllByRole('article')).toHaveLength(1);
      // The count covers the whole table, not the filtered cards.
      expect(screen.getByText('2 عرضًا')).toBeInTheDocument();
      // With only other drivers' offers left, the line replaces the list.
      act(() => socket.withdrawn.next({ bidId: 'b2' }));
      // One offer from another driver is still on the table, so this line is due and not the
      // waiting view.
      expect(await screen.findByText('لا عروض من سائقيك المفضّلين بعد')).toBeInTheDocument();
    });

    it('toggles a driver at once and puts the mark back when the server refuses', async () => {
      rides.getBids.mockResolvedValue(table);
      favorites.add.mockRejectedValue(new Error('down'));
      renderBidding();
      const hearts = await screen.findAllByRole('button', { name: 'Add to favourites' });
      // Price order puts `drv-other` first.
      await userEvent.click(hearts[0]!);
      expect(favorites.add).toHaveBeenCalledWith('drv-other');
      // While the new mark stands, both drivers are favourites and no 'Add' button exists; one
      // coming back proves the undo. The single 'Remove' button left is then the one of `drv-fav`.
      await waitFor(() =>
        expect(screen.getAllByRole('button', { name: 'Add to favourites' })).toHaveLength(1),
      );
      await userEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
      expect(favorites.remove).toHaveBeenCalledWith('drv-fav');
    });

    it('shows none of it when the flag is off', async () => {
      flags = AppConfig.fromJson({ favoriteDriversEnabled: false });
      rides.getBids.mockResolvedValue(table);
      renderBidding();
      await screen.findAllByRole('article');
      // Until the config arrives the screen draws with the defaults, which have the feature on, so
      // the filter may show briefly and is waited out.
      await waitFor(() => expect(screen.queryByText(/المفضّلون فقط/)).not.toBeInTheDocument());
      expect(screen.queryByText('سائق مفضّل')).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /favourites/ })).not.toBeInTheDocument();
      expect(favorites.ids).not.toHaveBeenCalled();
    });
  });

  // 45,500 of 60,000 ms is expected as 0.75, that is 45 whole seconds of 60 and not 0.758. A
  // window of 500 ms gives 0, and more time left than the window stays at 1.
  it.each([
    [60_000, 60_000, 1],
    [45_500, 60_000, 0.75],
    [0, 30_000, 0],
    [5_000, 500, 0],
    [90_000, 60_000, 1],
  ])('fills the ring to %i of %i ms as %f', (remaining, total, value) => {
    expect(ringValue(remaining, total)).toBe(value);
  });
});
