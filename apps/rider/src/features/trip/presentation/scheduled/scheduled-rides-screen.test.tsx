/*
 * Drives the scheduled rides page through a real navigator and a service registry, with just the
 * ride repository mocked. A test first sets what the mock answers, then opens the page, because
 * the page loads as soon as it mounts. The clock is pinned before each test, so deadlines and
 * departure texts can be written as offsets from one moment. Call counts on the mock show whether
 * an action led to another load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import type { Ride } from '@zelka/core/models/ride.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoutes } from '../../../../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { RouteTable } from '../../../../shell/navigation/route-table.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import {
  RideRepositoryPort,
  ScheduledRide,
  type RideRepositoryPort as RideRepository,
} from '../../../home/home-feature.tsx';
import { groupedMinor, ScheduledRidesScreen } from './scheduled-rides-screen.tsx';

const hour = 3_600_000;
/**
 * Has no zone, so it is read as local time, and the clock times expected on the cards count from
 * 10:00.
 */
const now = new Date('2026-12-26T10:00:00');
/**
 * A negative offset lies in the past: at(-hour) is 09:00 on the same day.
 */
const at = (ms: number) => new Date(now.getTime() + ms).toISOString();

/**
 * Built through fromJson, so overrides use the wire's snake_case names. They are spread last and
 * win over the defaults, and an explicit null replaces a value too. By default a booking is
 * unreleased, leaves in 24 hours and may be cancelled for free for another 23.
 */
function booking(id: string, fields: Record<string, unknown> = {}): ScheduledRide {
  return ScheduledRide.fromJson({
    id,
    status: 'REQUESTED',
    pickup_address: `من ${id}`,
    dropoff_address: `إلى ${id}`,
    scheduled_at: at(24 * hour),
    free_cancel_until: at(23 * hour),
    suggested_price_minor: 7500,
    trip_kind: 'CITY',
    ...fields,
  });
}

/**
 * Replaced before each test, so neither answers nor call counts leak from one to the next.
 */
let rides: {
  scheduledRides: ReturnType<typeof vi.fn<() => Promise<readonly ScheduledRide[]>>>;
  cancelRide: ReturnType<typeof vi.fn<(id: string, o?: { reason?: string }) => Promise<Ride>>>;
};

beforeEach(() => {
  // Letting the fake clock advance with real time keeps timer-based waits going; with a frozen
  // clock they could hang.
  vi.useFakeTimers({ now, shouldAdvanceTime: true });
  rides = {
    scheduledRides: vi.fn(() => Promise.resolve([booking('a')])),
    // The page does not use the cancelled ride.
    cancelRide: vi.fn(() => Promise.resolve({} as Ride)),
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Set the mock's answers before calling this if the first load is to see them. The navigator is
 * returned for tests that check the page stack.
 */
function openScheduled(language: 'ar' | 'en' = 'en') {
  const services = new ServiceRegistry();
  // The factory reads the variable when the service is first asked for. The cast is needed because
  // the mock has just the two methods this page calls.
  services.registerLazySingleton(RideRepositoryPort, () => rides as unknown as RideRepository);
  const table: RouteTable<AppRoutes> = {
    initialLocation: '/scheduled',
    routes: [
      { name: 'scheduledRides', path: '/scheduled', builder: () => <ScheduledRidesScreen /> },
      {
        name: 'bidding',
        path: '/bidding/:orderId',
        // Puts the order id into the label, so a test can see that the path parameter arrived.
        builder: (s) => <main aria-label={`bidding ${s.pathParameters.orderId}`} />,
      },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory('/scheduled') });
  renderInApp(services, language, navigator);
  return navigator;
}

/**
 * Finds a card by the label RideCard builds from both addresses, and waits for the load to land.
 */
const card = (id: string) => screen.findByRole('listitem', { name: `من ${id} ← إلى ${id}` });
/**
 * The empty page and the failed one share this role, so a test must also look at the text to tell
 * them apart.
 */
const status = () => screen.findByRole('status');

describe('groupedMinor', () => {
  // 999 and 1000 mark the edge where the first comma appears; -250 shows that the minus is not
  // counted as a digit.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1_500_000, '1,500,000'],
    [-1_500_000, '-1,500,000'],
    [-250, '-250'],
  ])('writes %d as %s', (amount, text) => {
    expect(groupedMinor(amount)).toBe(text);
  });
});

describe('ScheduledRidesScreen', () => {
  describe('the list', () => {
    it('shows a waiting booking with its departure, route, price and free cancellation, in Arabic', async () => {
      // Opened in English on purpose: the texts expected below are Arabic all the same.
      openScheduled('en');
      // Checked before the first await, while the mock's answer cannot have landed yet.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      const a = await card('a');
      // 24 hours after 10:00 is tomorrow at 10:00, and the 23-hour deadline below comes out as
      // 09:00.
      expect(a).toHaveTextContent('غدًا 10:00');
      expect(a).toHaveTextContent('7,500 تقريبًا');
      expect(a).toHaveTextContent('الإلغاء مجّاني حتى غدًا 09:00');
      expect(within(a).getByRole('button', { name: 'إلغاء الحجز' })).toBeInTheDocument();
      expect(within(a).queryByText('بين محافظتين')).toBeNull();
    });

    // A missing deadline is treated like a passed one: both lead to the fee warning.
    it.each([
      ['a passed free-cancel deadline', { free_cancel_until: at(-hour) }],
      ['no deadline at all', { free_cancel_until: null }],
    ])('warns of a fee for %s', async (_, fields) => {
      rides.scheduledRides.mockResolvedValue([booking('a', fields)]);
      openScheduled();
      expect(await card('a')).toHaveTextContent('انتهت مهلة الإلغاء المجّاني — قد تُطبَّق رسوم');
    });

    // The intercity row keeps the suggested 7500 from the defaults, so it also shows that the
    // floor takes its place. A null text means that no price may appear.
    it.each([
      ['the floor of an intercity ride', { fare_floor_minor: 1_500_000 }, 'من 1,500,000 تقريبًا'],
      ['no price when none is suggested', { suggested_price_minor: null }, null],
    ])('shows %s', async (_, fields, text) => {
      rides.scheduledRides.mockResolvedValue([booking('a', fields)]);
      openScheduled();
      const a = await card('a');
      // This word is part of both price forms, so its absence shows that no price was written.
      if (text) expect(a).toHaveTextContent(text);
      else expect(a).not.toHaveTextContent('تقريبًا');
    });

    // INTERCITY_SHARED is there because the chip goes by the start of the kind, not by an exact
    // match.
    it.each([
      ['INTERCITY', true],
      ['INTERCITY_SHARED', true],
      ['CITY', false],
      [null, false],
    ])('a trip kind of %s shows the intercity chip: %s', async (kind, chip) => {
      rides.scheduledRides.mockResolvedValue([booking('a', { trip_kind: kind })]);
      openScheduled();
      const a = await card('a');
      expect(within(a).queryByText('بين محافظتين') !== null).toBe(chip);
    });

    it('keeps the order of the answer', async () => {
      // The ids are out of alphabetical order, so sorting by id would break the expectation.
      rides.scheduledRides.mockResolvedValue([booking('z'), booking('a'), booking('m')]);
      openScheduled();
      await card('m');
      expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
        'من z ← إلى z',
        'من a ← إلى a',
        'من m ← إلى m',
      ]);
    });

    it('says there are no bookings, without a button', async () => {
      rides.scheduledRides.mockResolvedValue([]);
      openScheduled();
      const empty = await status();
      expect(empty).toHaveTextContent('لا حجوزات مسبقة');
      expect(empty).toHaveTextContent('حدّد موعدًا');
      expect(within(empty).queryByRole('button')).toBeNull();
    });
  });

  describe('a failed load', () => {
    // The text is chosen by the type of the error, not by whether it has a message: an
    // ApiException with an empty text shows blank, and another error shows the hint.
    it.each([
      ['the server’s text', new ApiException(503, 'error.server', 'الخادم مشغول'), 'الخادم مشغول'],
      ['an empty text', new ApiException(0, 'error.network', ''), ''],
      [
        'the network hint',
        new JsonTypeError('"id": required text'),
        'تحقّق من اتصالك ثم أعِد المحاولة.',
      ],
    ])('shows %s, and its retry loads again', async (_, error, text) => {
      // Rejects one call only; the retry falls back to the answer set before each test.
      rides.scheduledRides.mockRejectedValueOnce(error);
      openScheduled();
      const failed = await status();
      expect(within(failed).getByText('تعذّر جلب الحجوزات')).toBeInTheDocument();
      // Compared exactly through the element, so that the blank case is really tested.
      expect(failed.querySelector('span')?.textContent).toBe(text);
      await userEvent.click(within(failed).getByRole('button', { name: 'أعِد المحاولة' }));
      await card('a');
      expect(rides.scheduledRides).toHaveBeenCalledTimes(2);
    });

    it('keeps nothing of the earlier list when a pull fails', async () => {
      openScheduled();
      const list = (await card('a')).parentElement!;
      // Set after the first list has landed, so it is the pull's request that fails.
      rides.scheduledRides.mockRejectedValueOnce(new ApiException(500, 'error.server', 'عطل'));
      // The finger travels 200 px. Half of that is 100, capped at 96, which is past the 64 needed
      // to reload. The events bubble from the list to the wrapper that listens.
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list);
      expect(await status()).toHaveTextContent('عطل');
      expect(screen.queryByRole('listitem')).toBeNull();
    });
  });

  describe('cancelling', () => {
    const ask = async (id = 'a') => {
      await userEvent.click(within(await card(id)).getByRole('button', { name: 'إلغاء الحجز' }));
      return screen.findByRole('dialog');
    };

    it.each([
      ['free', {}, 'الإلغاء الآن مجّاني.'],
      [
        'with a fee',
        { free_cancel_until: at(-hour) },
        'انتهت مهلة الإلغاء المجّاني، وقد تُطبَّق رسوم إلغاء.',
      ],
    ])('asks first, telling whether it is %s', async (_, fields, text) => {
      rides.scheduledRides.mockResolvedValue([booking('a', fields)]);
      openScheduled();
      const dialog = await ask();
      expect(dialog).toHaveTextContent('إلغاء الحجز');
      expect(dialog).toHaveTextContent(text);
    });

    it.each([
      ['"تراجع"', () => userEvent.click(screen.getByRole('button', { name: 'تراجع' }))],
      ['Escape', () => userEvent.keyboard('{Escape}')],
    ])('sends nothing on %s', async (_, dismiss) => {
      openScheduled();
      await ask();
      await dismiss();
      // Closing may take a transition, so the dialog's disappearance is waited for.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(rides.cancelRide).not.toHaveBeenCalled();
      expect(rides.scheduledRides).toHaveBeenCalledTimes(1);
    });

    it('cancels with the rider’s reason and loads the list again', async () => {
      openScheduled();
      await ask();
      // Changed only now, so the empty page below can come from nothing but a second load.
      rides.scheduledRides.mockResolvedValue([]);
      await userEvent.click(screen.getByRole('button', { name: 'ألغِ الحجز' }));
      expect(await status()).toHaveTextContent('لا حجوزات مسبقة');
      expect(rides.cancelRide).toHaveBeenCalledWith('a', {
        reason: 'SCHEDULED_CANCELLED_BY_RIDER',
      });
    });

    it('says the server’s refusal in red and keeps the list', async () => {
      rides.cancelRide.mockRejectedValue(new ApiException(409, 'error.x', 'لا يمكن الإلغاء الآن'));
      openScheduled();
      await ask();
      await userEvent.click(screen.getByRole('button', { name: 'ألغِ الحجز' }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('لا يمكن الإلغاء الآن');
      expect(alert).toHaveStyle({ backgroundColor: 'rgb(192, 57, 43)' });
      expect(await card('a')).toBeInTheDocument();
      // Still one call: a refusal must not trigger a reload.
      expect(rides.scheduledRides).toHaveBeenCalledTimes(1);
    });
  });

  it('a released booking has no cancel button, and "تابِع" opens its bidding', async () => {
    rides.scheduledRides.mockResolvedValue([
      booking('r', { status: 'BIDDING', scheduled_released_at: at(-60_000) }),
    ]);
    const navigator = openScheduled();
    const r = await card('r');
    expect(r).toHaveTextContent('أُطلق الطلب — يبحث عن سائق الآن');
    expect(within(r).queryByRole('button', { name: 'إلغاء الحجز' })).toBeNull();
    expect(r).not.toHaveTextContent('الإلغاء مجّاني');
    await userEvent.click(within(r).getByRole('button', { name: 'تابِع' }));
    expect(await screen.findByRole('main', { name: 'bidding r' })).toBeInTheDocument();
    // The bidding page is pushed on top, so the list is still beneath it.
    expect(navigator.pages).toHaveLength(2);
  });
});
