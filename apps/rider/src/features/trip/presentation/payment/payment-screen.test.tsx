/*
 * Renders the payment page inside the app frame with a fake trip repository, a fake socket and a
 * browser that only records addresses. A test sets the repository's answers first, because the
 * page reads its ride as soon as renderPayment draws it. It then works the page through roles and
 * visible text. Results are read from three places: the drawn page, the addresses in `opened`, and
 * the navigator's locations. The fakes are shared module variables, rebuilt before each test so
 * that no answer or recorded address carries over.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoutes } from '../../../../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { RouteTable } from '../../../../shell/navigation/route-table.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import { CheckoutSession, RidePayment } from '../../data/trip-models.ts';
import {
  FakeTripRepository,
  FakeTripSocket,
  orderId,
  ride,
} from '../tracking/tracking-test-fakes.test-support.ts';
import type { CheckoutBrowser } from './checkout-browser.ts';
import { PaymentCubit } from './payment-cubit.ts';
import { PaymentScreen } from './payment-screen.tsx';

type Language = 'ar' | 'en';

/**
 * Written out here rather than taken from the screen, so a changed wording in either language
 * fails the tests that look for it.
 */
const texts = {
  en: {
    screen: 'Payment',
    fare: 'Agreed fare',
    pay: 'Pay by card',
    waiting: 'Waiting for payment confirmation…',
    paid: 'Payment successful',
    failed: 'Payment failed — try again',
    wrong: 'Something went wrong — try again',
    retry: 'Retry',
    next: 'Continue',
    symbol: 'IQD',
  },
  ar: {
    screen: 'الدفع',
    fare: 'الأجرة المتفق عليها',
    pay: 'ادفع بالبطاقة',
    waiting: 'بانتظار تأكيد الدفع…',
    paid: 'تم الدفع بنجاح',
    failed: 'فشل الدفع — حاول مجددًا',
    wrong: 'حدث خطأ — حاول مجددًا',
    retry: 'إعادة المحاولة',
    next: 'متابعة',
    symbol: 'د.ع',
  },
} as const;

const first = 'https://pay.example/checkout/pay-1';
const second = 'https://pay.example/checkout/pay-2';

let trips: FakeTripRepository;
let socket: FakeTripSocket;
let opened: string[];
let browser: CheckoutBrowser;

beforeEach(() => {
  trips = new FakeTripRepository([]);
  socket = new FakeTripSocket([]);
  opened = [];
  // Records the address in place of opening it. The screen does not use the resolved value, so
  // `opened` is the whole evidence of a launch.
  browser = {
    open: (address) => {
      opened.push(address);
      return Promise.resolve(true);
    },
  };
  // The default ride is finished and paid by card, so the page reaches its pay button. Tests
  // needing another ride override this before they render.
  trips.getRide.mockResolvedValue(
    ride('COMPLETED', { paymentMethod: 'CARD', currencyCode: 'IQD', finalPriceMinor: 7250 }),
  );
  // The poll is not what these tests wait for: it keeps reading a payment still open.
  trips.getPayment.mockResolvedValue(RidePayment.fromJson({ status: 'PENDING' }));
});

/**
 * Builds the cubit from the current fakes and starts the navigator on the payment location. The
 * rating route is a bare labelled page, enough to prove arrival. `where` reads the navigator when
 * it is called, so it reports the location after a move, not the one at render time.
 */
function renderPayment(language: Language = 'en') {
  const services = new ServiceRegistry();
  services.registerFactory(PaymentCubit, () => new PaymentCubit(trips, socket));
  const table: RouteTable<AppRoutes> = {
    initialLocation: `/payment/${orderId}`,
    routes: [
      {
        name: 'payment',
        path: '/payment/:orderId',
        builder: (s) => <PaymentScreen orderId={s.pathParameters.orderId} browser={browser} />,
      },
      { name: 'rating', path: '/rating/:orderId', builder: () => <main aria-label="rating" /> },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory(`/payment/${orderId}`) });
  renderInApp(services, language, navigator);
  return { navigator, where: () => navigator.pages.map((p) => p.state.location) };
}

const session = (url: string, paymentId = 'pay-1') =>
  CheckoutSession.fromJson({ paymentId, checkoutUrl: url });

describe('PaymentScreen', () => {
  // The expected list has a single entry: the payment page must be replaced by the rating, not
  // left underneath it.
  it('passes a cash ride on to its rating without asking for a payment', async () => {
    trips.getRide.mockResolvedValue(ride('COMPLETED', { paymentMethod: 'CASH' }));
    const { where } = renderPayment();
    await screen.findByRole('main', { name: 'rating' });
    expect(where()).toEqual([`/rating/${orderId}`]);
    expect(trips.createRidePayment).not.toHaveBeenCalled();
  });

  // Three tests run for each language, six in all, so the labels used for finding elements are
  // checked in Arabic as well as English.
  for (const language of ['en', 'ar'] as const) {
    const t = texts[language];

    it(`in ${language}: shows the fare, opens each session's page once, and settles on a PAID event`, async () => {
      trips.createRidePayment.mockResolvedValue(session(first));
      const { where } = renderPayment(language);
      const page = await screen.findByRole('main', { name: t.screen });
      expect(within(page).getByRole('heading', { name: t.screen })).toBeInTheDocument();
      const fare = await within(page).findByRole('region', { name: t.fare });
      // The fare of 7250 minor units reads "7,250". The symbol follows without a space because
      // amount and symbol are separate elements, and the gap between them is styling, not text.
      expect(fare).toHaveTextContent(`7,250${t.symbol}`);
      // The pattern covers both languages, so a back button under either label would fail the
      // test.
      expect(within(page).queryByRole('button', { name: /back|رجوع/i })).toBeNull();

      await userEvent.click(within(page).getByRole('button', { name: t.pay }));
      expect(await within(page).findByRole('status')).toHaveTextContent(t.waiting);
      expect(opened).toEqual([first]);
      // Another order's news draws the screen again; the page does not open again by itself.
      act(() => socket.push('order.status', { orderId: 'order-2', paymentStatus: 'PAID' }));
      expect(opened).toEqual([first]);
      // While the page waits, this button reopens the address already held instead of asking for a
      // new session, so the same address is recorded twice.
      await userEvent.click(within(page).getByRole('button', { name: t.pay }));
      expect(opened).toEqual([first, first]);

      // The push changes state outside a user event, so `act` is needed for React to apply the
      // update before the next check.
      act(() => socket.push('order.completed', { orderId, paymentStatus: 'PAID' }));
      expect(await within(page).findByText(t.paid)).toBeInTheDocument();
      await userEvent.click(within(page).getByRole('button', { name: t.next }));
      expect(where()).toEqual([`/rating/${orderId}`]);
    });

    it(`in ${language}: an address that is no https page opens nothing; Retry opens session 2`, async () => {
      // The answers are used in order: the first press of the pay button gets the `javascript:`
      // address, and Retry gets the https one. That `opened` holds only the second proves the
      // first never reached the browser.
      trips.createRidePayment
        .mockResolvedValueOnce(session('javascript:alert(1)'))
        .mockResolvedValueOnce(session(second, 'pay-2'));
      renderPayment(language);
      await userEvent.click(await screen.findByRole('button', { name: t.pay }));
      expect(await screen.findByText(t.failed)).toBeInTheDocument();
      expect(opened).toEqual([]);
      await userEvent.click(screen.getByRole('button', { name: t.retry }));
      expect(await screen.findByRole('status')).toHaveTextContent(t.waiting);
      expect(opened).toEqual([second]);
    });

    it(`in ${language}: a ride that cannot be read shows its message and the error view, and Retry loads it`, async () => {
      // Rejects one read only. Retry then falls back to the default ride set before each test,
      // which is how the fare can appear.
      trips.getRide.mockRejectedValueOnce(new TypeError('pickup: required'));
      renderPayment(language);
      expect(await screen.findByRole('alert')).toHaveTextContent(t.wrong);
      const page = screen.getByRole('main', { name: t.screen });
      // The same message stands in the alert and on the page, so the search is kept inside the
      // page to find just the page's own copy.
      expect(within(page).getByText(t.wrong)).toBeInTheDocument();
      await userEvent.click(within(page).getByRole('button', { name: t.retry }));
      expect(await within(page).findByRole('region', { name: t.fare })).toBeInTheDocument();
    });
  }

  it('shows a refused session start once, in red, and keeps the fare to try again', async () => {
    // The refusal must leave the page on its fare with the pay button still there, since the
    // second press below uses that same button.
    trips.createRidePayment.mockRejectedValueOnce(new ApiException(0, 'error.network', ''));
    renderPayment();
    await userEvent.click(await screen.findByRole('button', { name: 'Pay by card' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Check your internet connection');
    expect(screen.getByRole('region', { name: 'Agreed fare' })).toBeInTheDocument();
    trips.createRidePayment.mockResolvedValueOnce(session(first));
    await userEvent.click(screen.getByRole('button', { name: 'Pay by card' }));
    // The address is recorded by an effect that runs after the session arrives, so the check
    // repeats until it holds.
    await waitFor(() => expect(opened).toEqual([first]));
  });

  it('shows success without opening anything when the ride is paid already', async () => {
    // A refusal saying the ride is already paid counts as success: the success text shows, no
    // alert appears and no checkout opens.
    trips.createRidePayment.mockRejectedValue(
      new ApiException(409, 'error.payment.already_paid', ''),
    );
    renderPayment();
    await userEvent.click(await screen.findByRole('button', { name: 'Pay by card' }));
    expect(await screen.findByText('Payment successful')).toBeInTheDocument();
    expect(opened).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops polling and listening when the page goes', async () => {
    // Set before rendering so that the poll's timer belongs to the fake clock. `shouldAdvanceTime`
    // keeps that clock moving with real time; without it the `findBy` waits and the user events
    // could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      trips.createRidePayment.mockResolvedValue(session(first));
      const { navigator } = renderPayment();
      await userEvent.click(await screen.findByRole('button', { name: 'Pay by card' }));
      await screen.findByRole('status');
      // Three seconds are enough for one poll. The payment is still PENDING, so a poll left
      // running would read again within the 30 seconds that follow the page change.
      await act(() => vi.advanceTimersByTimeAsync(3_000));
      expect(trips.getPayment).toHaveBeenCalledTimes(1);
      act(() => navigator.go('rating', { pathParameters: { orderId } }));
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(trips.getPayment).toHaveBeenCalledTimes(1);
      // No order may still be observed on the socket once the page is gone.
      expect(socket.observed).toBe(0);
    } finally {
      // In `finally`, so a failed check does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
