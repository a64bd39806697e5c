/*
 * Checks the tracking screen from outside: by the roles and texts it draws, the pages the
 * navigator holds and what the fakes recorded. A test sets its answers in a fresh world, renders,
 * waits for the driver's region as the sign that the ride has been read, and then sends events
 * into the order's room. That order matters, since the first read starts with the mount and the
 * room does not repeat a payload sent too early. The cases run from the loading state to the ways
 * a ride ends, several of them in both languages.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../shell/feature-flags/config-repository.ts';
import {
  mapOf,
  renderTracking as renderWith,
  TrackingWorld,
  type Language,
} from './tracking-render.test-support.tsx';
import {
  type FakeTripRepository,
  type FakeTripSocket,
  orderId,
  tripRide,
} from './tracking-screen-fakes.test-support.ts';

/**
 * The world of the running test; `trips` and `socket` below are short names for two of its fakes,
 * not further objects.
 */
let world: TrackingWorld;
let trips: FakeTripRepository;
let socket: FakeTripSocket;

// Mocks, counters and subjects start anew for each test. The two short names must be set again
// together with the world, or they would point into the world of the test before.
beforeEach(() => {
  world = new TrackingWorld();
  trips = world.trips;
  socket = world.socket;
});

/**
 * Reads `world` when called, so it takes the one made for the running test.
 */
const renderTracking = (language: Language = 'en') => renderWith(world, language);

/**
 * Matches the label in either language, and looks it up anew on each call, so it does not hold on
 * to an old element.
 */
const sheet = () => screen.getByRole('region', { name: /Trip details|تفاصيل الرحلة/ });
/**
 * `act` lets React apply the updates that the payload causes at once; what comes later still needs
 * a `waitFor`. The order id is put in first, so a payload could override it.
 */
const send = (event: string, payload: Record<string, unknown>) =>
  act(() => socket.send(event, { orderId, ...payload }));

describe('TrackingScreen', () => {
  describe('before the ride is known', () => {
    it('says "Loading…", shows only the stages and a spinner, and centres on the default point', async () => {
      // A promise that never settles keeps the screen in the state before its first ride.
      trips.getRide.mockReturnValue(new Promise(() => undefined));
      const { engines } = renderTracking();
      expect(screen.getByRole('status')).toHaveTextContent('Loading…');
      expect(within(sheet()).getByRole('list', { name: 'Trip stages' })).toBeInTheDocument();
      expect(within(sheet()).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      expect(within(sheet()).queryByRole('region', { name: 'Driver' })).toBeNull();
      const engine = await mapOf(engines);
      // The sample ride's pickup has these same coordinates. It is the unanswered read above that
      // makes this the default centre and not the pickup.
      expect(engine.options?.center).toEqual({ lat: 33.3152, lng: 44.3661 });
      expect(engine.options?.zoom).toBe(14.5);
    });

    it('stays on "Loading…" after a failed first read, shows its error once, and recovers', async () => {
      // Fails one read only: a read after it would get the sample ride from the mock's default
      // answer.
      trips.getRide.mockRejectedValueOnce(new ApiException(404, 'error.order.not_found', ''));
      renderTracking();
      await screen.findByRole('alert');
      expect(screen.getByRole('status')).toHaveTextContent('Loading…');
      // The room still speaks: a status brings the screen back.
      await send('order.status', { status: 'ACCEPTED' });
      await waitFor(() =>
        expect(screen.getByRole('status')).toHaveTextContent('Your driver is on the way'),
      );
    });
  });

  describe('the banner and the stages follow the status', () => {
    // Status, language, banner text, then the looks of the three stages in their order. Stages
    // before the present one are done and those after it are later: DRIVER_ARRIVED is the second,
    // hence done, current, later.
    it.each([
      ['ACCEPTED', 'en', 'Your driver is on the way', ['current', 'later', 'later']],
      ['DRIVER_ARRIVED', 'en', 'Driver has arrived', ['done', 'current', 'later']],
      ['IN_PROGRESS', 'en', 'Trip in progress', ['done', 'done', 'current']],
      ['ACCEPTED', 'ar', 'السائق في الطريق إليك', ['current', 'later', 'later']],
      ['DRIVER_ARRIVED', 'ar', 'وصل السائق', ['done', 'current', 'later']],
      ['IN_PROGRESS', 'ar', 'الرحلة جارية', ['done', 'done', 'current']],
    ] as const)('%s in %s: "%s", stages %j', async (status, language, text, stages) => {
      // Set before the render, because the bloc starts reading when the screen mounts.
      trips.getRide.mockResolvedValue(tripRide(status));
      renderTracking(language);
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
      const list = within(sheet()).getByRole('list', {
        name: language === 'ar' ? 'مراحل الرحلة' : 'Trip stages',
      });
      // The look is read from the `data-stage` attribute, so the check does not depend on colours
      // or icons.
      const looks = [...list.querySelectorAll('[data-stage]')].map((s) =>
        s.getAttribute('data-stage'),
      );
      expect(looks).toEqual(stages);
    });
  });

  describe('the sheet of a known ride', () => {
    it('shows the driver, the car, the plate, the agreed fare and the stops', async () => {
      // Three waypoints and a destination, one waypoint reached. The destination is not counted,
      // so the panel says 1/3; the first stop still pending is the current one and the one after
      // it is later. The stops carry no id, and the destination no status either.
      trips.getRide.mockResolvedValue(
        tripRide('IN_PROGRESS', {
          finalPriceMinor: 8250,
          stops: [
            {
              sequence: 1,
              kind: 'WAYPOINT',
              lat: 33.31,
              lng: 44.37,
              address: 'A',
              status: 'ARRIVED',
            },
            {
              sequence: 2,
              kind: 'WAYPOINT',
              lat: 33.32,
              lng: 44.38,
              address: '',
              status: 'PENDING',
            },
            {
              sequence: 3,
              kind: 'WAYPOINT',
              lat: 33.33,
              lng: 44.39,
              address: 'C',
              status: 'PENDING',
            },
            { sequence: 4, kind: 'DESTINATION', lat: 33.3128, lng: 44.4005, address: 'الكرادة' },
          ],
        }),
      );
      renderTracking();
      const driver = await screen.findByRole('region', { name: 'Driver' });
      expect(within(driver).getByText('زينب علي')).toBeInTheDocument();
      // The sample rating of 4.75, shown with one decimal.
      expect(within(driver).getByText('4.8')).toBeInTheDocument();
      expect(within(driver).getByText('Kia Cerato — أبيض')).toBeInTheDocument();
      expect(within(driver).getByTestId('plate')).toHaveTextContent('12345 بغداد');
      expect(screen.getByText('Agreed fare')).toBeInTheDocument();
      // The final price of 8250 wins over the suggested 7500 of the sample ride. The amount is not
      // divided for this currency: 8250 is shown as 8,250.
      expect(screen.getByTestId('fare')).toHaveTextContent('8,250 IQD');
      // The stops panel has its Arabic name and texts in the English frame too.
      const stops = screen.getByRole('region', { name: 'محطات الطريق' });
      expect(within(stops).getByText('1/3')).toBeInTheDocument();
      const rows = within(stops).getAllByRole('listitem');
      expect(rows.map((r) => r.getAttribute('data-stop'))).toEqual(['arrived', 'current', 'later']);
      expect(within(rows[0]!).getByText('تمّ الوصول')).toBeInTheDocument();
      // The second stop has an empty address, so a general text, "a location on the map", takes
      // its place.
      expect(within(rows[1]!).getByText('موقع على الخريطة')).toBeInTheDocument();
      expect(within(rows[1]!).getByText('المحطة الحالية')).toBeInTheDocument();
    });

    // Language, final price, expected fare. With no final price the suggested 7500 of the sample
    // ride is shown; 9000 replaces it. The currency's name follows the language.
    it.each([
      ['ar', undefined, '7,500 د.ع'],
      ['en', undefined, '7,500 IQD'],
      ['en', 9000, '9,000 IQD'],
    ] as const)(
      'in %s with the final price %s shows the fare %s',
      async (language, final, fare) => {
        // An undefined price still overrides the key, which here equals leaving it out. The empty
        // list removes the sample's stops, so the panel must be missing altogether.
        trips.getRide.mockResolvedValue(
          tripRide('ACCEPTED', { finalPriceMinor: final, stops: [] }),
        );
        renderTracking(language);
        await waitFor(() => expect(screen.getByTestId('fare')).toHaveTextContent(fare));
        expect(screen.queryByRole('region', { name: 'محطات الطريق' })).toBeNull();
      },
    );

    // Case name, flag, phone, expected link. Spaces and dashes are dropped from a number, and a
    // local one keeps its leading zero with no country code added. A value with other characters
    // in it gives no button at all; it is not cut down to its digits.
    it.each([
      ['on, with a plain number', true, '+964 770 000-0002', 'tel:+9647700000002'],
      ['on, with a local number', true, '07700000002', 'tel:07700000002'],
      ['off', false, '+9647700000002', undefined],
      ['on, with no phone', true, undefined, undefined],
      ['on, with an empty phone', true, '', undefined],
      ['on, with a link for a phone', true, 'javascript:alert(1)', undefined],
      ['on, with a phone and a query', true, '+964770?x=1', undefined],
    ] as const)('the call button with the flag %s', async (_, enabled, phone, link) => {
      // Both values are set before the render: the flags are read once, at the mount.
      world.flags = AppConfig.fromJson({ riderCallEnabled: enabled });
      trips.lastDriverPhone = phone;
      renderTracking();
      const driver = await screen.findByRole('region', { name: 'Driver' });
      // The flags come after the first drawing.
      await waitFor(() => {
        const call = within(driver).queryByRole('link', { name: 'Call' });
        if (link === undefined) expect(call).toBeNull();
        else expect(call).toHaveAttribute('href', link);
      });
    });

    it('opens the driver profile from anywhere on the card while the profile is on', async () => {
      const { navigator } = renderTracking('ar');
      const driver = await screen.findByRole('region', { name: 'السائق' });
      await userEvent.click(within(driver).getByText('زينب علي'));
      const page = await screen.findByRole('main', { name: 'بيانات السائق' });
      // The fake profile read comes back empty, so the name in the heading is the one the ride's
      // driver carried along to the page.
      await waitFor(() =>
        expect(within(page).getByRole('heading', { level: 2 })).toHaveTextContent('زينب علي'),
      );
      // The profile is of this ride's driver, with the phone the trip knows for the call.
      expect(world.profiles).toEqual(['drv-1']);
      expect(within(page).getByRole('link', { name: 'اتصال' })).toHaveAttribute(
        'href',
        'tel:+9647700000002',
      );
      // The profile lies over the tracking page, which stays open below it.
      expect(navigator.pages).toHaveLength(2);
    });

    it('has no profile line and ignores taps while the profile is off', async () => {
      world.flags = AppConfig.fromJson({ driverProfileEnabled: false });
      const { navigator } = renderTracking('ar');
      const driver = await screen.findByRole('region', { name: 'السائق' });
      // Waiting before the tap matters: the profile is on in the built-in flags, so a tap made
      // before the config has answered could still open it.
      await waitFor(() => expect(within(driver).queryByText('اضغط لعرض بيانات السائق')).toBeNull());
      await userEvent.click(within(driver).getByText('زينب علي'));
      expect(navigator.pages).toHaveLength(1);
    });
  });

  it('gives one heavy impact when the driver arrives, however many states say so', async () => {
    renderTracking();
    await screen.findByRole('region', { name: 'Driver' });
    // Three events but a single change into the arrived state. The screen compares the status with
    // that of the state before, so neither the location nor the repeated status gives a second
    // impact.
    await send('order.status', { status: 'DRIVER_ARRIVED' });
    await send('driver.location', { lat: 33.3152, lng: 44.3661 });
    await send('order.status', { status: 'DRIVER_ARRIVED' });
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Driver has arrived'));
    expect(world.impacts).toBe(1);
  });

  describe('when the ride ends', () => {
    // Payment method and payment status together choose the page: only a card ride that is still
    // pending goes to the payment.
    it.each([
      ['a card ride still to pay', { paymentMethod: 'CARD', paymentStatus: 'PENDING' }, 'payment'],
      ['a cash ride', { paymentMethod: 'CASH', paymentStatus: 'PENDING' }, 'rating'],
      ['a paid card ride', { paymentMethod: 'CARD', paymentStatus: 'PAID' }, 'rating'],
    ])('%s is replaced, once, by its %s', async (_, payment, route) => {
      const { navigator, where } = renderTracking();
      // The ride has to be read first, so that the completion reaches a screen that is already
      // listening.
      await screen.findByRole('region', { name: 'Driver' });
      await send('order.completed', { finalPriceMinor: 8000, ...payment });
      await screen.findByRole('main', { name: route });
      expect(where()).toEqual([`/${route}/${orderId}`]);
      // Kept for the comparison below: a second exit would show as another page or one more page.
      const page = navigator.pages[0];
      // A later completion leads nowhere again.
      await send('order.completed', { finalPriceMinor: 9000, ...payment });
      expect(navigator.pages).toEqual([page]);
    });

    it.each([
      ['CARD', 'payment'],
      ['CASH', 'rating'],
    ])(
      'a %s ride read as completed, with no completion sent, is replaced by its %s',
      async (method, route) => {
        // Nothing is sent into the room here; the first read alone ends the tracking. The ride
        // carries no payment status, and a card ride is then still taken as unpaid.
        trips.getRide.mockResolvedValue(tripRide('COMPLETED', { paymentMethod: method }));
        const { where } = renderTracking();
        // The completion made from the ride is not paid yet.
        await screen.findByRole('main', { name: route });
        expect(where()).toEqual([`/${route}/${orderId}`]);
      },
    );

    // An empty reason and a null one read the same: the sentence stands alone, without the dash.
    it.each([
      ['en', 'Car broke down', 'Ride cancelled — Car broke down'],
      ['en', '', 'Ride cancelled'],
      ['en', null, 'Ride cancelled'],
      ['ar', 'عطل في السيارة', 'أُلغيت الرحلة — عطل في السيارة'],
    ] as const)(
      'a cancellation in %s with the reason %j says "%s" over the home',
      async (language, reason, said) => {
        const { where } = renderTracking(language);
        await screen.findByRole('region', { name: language === 'ar' ? 'السائق' : 'Driver' });
        await send('order.status', { status: 'CANCELLED_BY_DRIVER', reason });
        await waitFor(() => expect(where()).toEqual(['/home']));
        // The message was shown by the tracking page and is still there after that page has gone.
        expect(screen.getByRole('alert')).toHaveTextContent(said);
        expect(screen.getByRole('main', { name: 'home' })).toBeInTheDocument();
      },
    );
  });

  describe('the outcome of a destination change', () => {
    // The new price appears only in the message of an accepted change; the rejected one does not
    // use it.
    const change = (status: string) => ({
      id: 'chg-1',
      status,
      oldDropoff: { lat: 33.3128, lng: 44.4005 },
      newDropoff: { lat: 33.3, lng: 44.42 },
      newPriceMinor: 9250,
    });

    // The messages are Arabic in both languages, and only the currency's name follows the
    // language. The background tells the outcomes apart: green for accepted, amber for rejected.
    it.each([
      ['ACCEPTED', 'ar', 'وافق السائق على الوجهة الجديدة — الأجرة 9,250 د.ع', 'rgb(18, 122, 85)'],
      ['ACCEPTED', 'en', 'وافق السائق على الوجهة الجديدة — الأجرة 9,250 IQD', 'rgb(18, 122, 85)'],
      [
        'REJECTED',
        'en',
        'تعذّر تغيير الوجهة — تستمرّ الرحلة إلى الوجهة الأصلية',
        'rgb(183, 121, 31)',
      ],
    ])('%s in %s: "%s"', async (status, language, text, background) => {
      renderTracking(language as Language);
      // The currency in the message comes from the ride, so the decision is sent after the ride is
      // there.
      await screen.findByRole('region', { name: language === 'ar' ? 'السائق' : 'Driver' });
      await send('order.destination.resolved', change(status));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(alert).toHaveStyle({ backgroundColor: background });
    });
  });

  it('draws the pins and the car on the map once its style is ready', async () => {
    // Gives the car a place on the map from the start; without an answer here the car would need a
    // location from the room.
    trips.getLastDriverLocation.mockResolvedValue(new GeoPoint(33.32, 44.37));
    const { engines } = renderTracking();
    const engine = await mapOf(engines);
    await screen.findByRole('region', { name: 'Driver' });
    // The test itself reports the style as loaded, through the callback that the map handed to its
    // engine.
    await act(async () => engine.options!.callbacks.onStyleLoaded());
    await waitFor(() =>
      expect(engine.markerIcons()).toEqual(['car', 'pin_dropoff', 'pin_pickup', 'pin_stop_next']),
    );
    // The bottom inset is the part of the map that the sheet covers, as the screen sets it.
    expect(engine.insets).toEqual({ left: 0, top: 0, right: 0, bottom: 260 });
  });
});
