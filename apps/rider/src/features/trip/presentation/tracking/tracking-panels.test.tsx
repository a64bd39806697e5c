/*
 * Tests the tracking screen's cancel sheet, destination change and chat button by rendering the
 * whole screen and using it as a rider would. A shared world holds the fake trip calls, the
 * feature flags and the chat stream, and is made anew for each test. Tests set its answers before
 * the screen is rendered, then check what is shown and which calls were sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../shell/feature-flags/config-repository.ts';
import { CancelPolicy, DestinationChange } from '../../data/trip-models.ts';
import { renderTracking, TrackingWorld, type Language } from './tracking-render.test-support.tsx';
import { orderId, tripRide } from './tracking-screen-fakes.test-support.ts';

let world: TrackingWorld;

beforeEach(() => {
  world = new TrackingWorld();
});

/**
 * The names by which the tests find the controls, by language. The destination change is missing
 * here because its texts are Arabic in the English screen as well.
 */
const texts = {
  en: { driver: 'Driver', cancel: 'Cancel ride', confirm: 'Confirm cancellation', back: 'Back' },
  ar: { driver: 'السائق', cancel: 'إلغاء الرحلة', confirm: 'تأكيد الإلغاء', back: 'تراجع' },
} as const;

/**
 * Waits for the driver's panel, so a caller can use the ride's controls straight away. Anything
 * set on the world must be set before this call.
 */
async function openTracking(language: Language = 'en') {
  const view = renderTracking(world, language);
  await screen.findByRole('region', { name: texts[language].driver });
  return view;
}

async function openCancelSheet(language: Language = 'en') {
  await openTracking(language);
  await userEvent.click(screen.getByRole('button', { name: texts[language].cancel }));
  // The name matches the sheet's title in either language, so one helper serves both.
  return screen.findByRole('dialog', { name: /Cancellation reason|سبب الإلغاء/ });
}

/**
 * Goes through fromJson like a server's answer. It runs out a minute from now, so it is still open
 * while a test runs. Fields in extra replace the defaults.
 */
function pending(extra: Record<string, unknown> = {}) {
  return DestinationChange.fromJson({
    id: 'chg-1',
    status: 'PENDING',
    oldDropoff: { lat: 33.3128, lng: 44.4005 },
    newDropoff: { lat: 33.3, lng: 44.42 },
    newDropoffAddress: 'الجادرية',
    newPriceMinor: 9250,
    expiresAt: new Date(Date.now() + 60_000).toISOString(),
    ...extra,
  });
}

describe('the cancellation', () => {
  // The reason is sent in the words the rider saw, so the same choice reaches the server in Arabic
  // or English depending on the language of the screen.
  it.each([
    ['en', 'Wrong destination', 'Wrong destination'],
    ['ar', 'وجهة خاطئة', 'وجهة خاطئة'],
    ['en', 'Driver is late', 'Driver is late'],
    ['ar', 'غيّرت رأيي', 'غيّرت رأيي'],
  ] as const)('in %s, choosing "%s" cancels with "%s"', async (language, tile, sent) => {
    world.trips.cancelRide.mockResolvedValue(tripRide('CANCELLED_BY_RIDER'));
    const sheet = await openCancelSheet(language);
    // The policy has been asked for by the time the sheet is open, before any reason is chosen.
    expect(world.trips.getCancelPolicy).toHaveBeenCalledWith(orderId);
    const confirm = within(sheet).getByRole('button', { name: texts[language].confirm });
    expect(confirm).toBeDisabled();
    await userEvent.click(within(sheet).getByRole('radio', { name: tile }));
    await userEvent.click(confirm);
    await waitFor(() => expect(world.trips.cancelRide).toHaveBeenCalledWith(orderId, sent));
  });

  it('takes "Other" only with a typed reason, trimmed, of at most 120 characters', async () => {
    world.trips.cancelRide.mockResolvedValue(tripRide('CANCELLED_BY_RIDER'));
    const sheet = await openCancelSheet();
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Other' }));
    const field = within(sheet).getByRole('textbox', { name: 'Type your reason…' });
    expect(field).toHaveFocus();
    const confirm = within(sheet).getByRole('button', { name: 'Confirm cancellation' });
    // Blanks alone do not count as a reason. The "x" typed after them makes the text valid.
    await userEvent.type(field, '   ');
    expect(confirm).toBeDisabled();
    await userEvent.type(field, 'x');
    expect(confirm).toBeEnabled();
    await userEvent.clear(field);
    // The limit applies to the text as typed, before it is trimmed. Of the 132 characters the
    // field keeps 120, which are two blanks and 118 letters, so 118 letters are sent.
    await userEvent.type(field, `  ${'a'.repeat(130)}`);
    expect((field as HTMLInputElement).value).toHaveLength(120);
    await userEvent.click(confirm);
    await waitFor(() =>
      expect(world.trips.cancelRide).toHaveBeenCalledWith(orderId, 'a'.repeat(118)),
    );
  });

  // Covers two ways out, the Back button and the Escape key. The check at the end holds for both,
  // as the mock is not reset in between.
  it('sends nothing when the rider steps back or closes the sheet', async () => {
    const sheet = await openCancelSheet();
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Changed my mind' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Cancel ride' }));
    await screen.findByRole('dialog');
    // A fresh sheet: the earlier choice is gone.
    expect(screen.getByRole('button', { name: 'Confirm cancellation' })).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.trips.cancelRide).not.toHaveBeenCalled();
  });

  // The notice depends on willCount, not on enabled alone: the second row has a policy and still
  // shows nothing. When the cancellation would also block the account, the warning of the
  // suspension takes the place of the plain one, and its 7 days come from blockDays. The headings
  // are Arabic although the sheet is opened in English.
  it.each([
    ['no policy', undefined, undefined],
    ['one that does not count', { enabled: true, willCount: false }, undefined],
    [
      'one that counts',
      { enabled: true, willCount: true, countedToday: 1, limit: 3, remainingAfter: 1 },
      'تنبيه: هذا الإلغاء يُحتسب عليك',
    ],
    [
      'one that suspends',
      { enabled: true, willCount: true, wouldBlock: true, countedToday: 2, limit: 3, blockDays: 7 },
      'سيُوقَف حسابك 7 أيام',
    ],
  ])('shows the notice of %s', async (_case, json, heading) => {
    world.trips.getCancelPolicy.mockResolvedValue(json && CancelPolicy.fromJson(json));
    const sheet = await openCancelSheet();
    const notice = within(sheet).queryByRole('note');
    if (heading === undefined) expect(notice).toBeNull();
    else expect(notice).toHaveAccessibleName(heading);
  });

  // Cancelling is offered until the ride starts, so a driver who has already arrived can still be
  // cancelled.
  it.each([
    ['ACCEPTED', true],
    ['DRIVER_ARRIVED', true],
    ['IN_PROGRESS', false],
  ])('offers cancelling a ride %s: %s', async (status, offered) => {
    world.trips.getRide.mockResolvedValue(tripRide(status));
    await openTracking();
    expect(screen.queryByRole('button', { name: 'Cancel ride' }) !== null).toBe(offered);
  });
});

describe('the destination change', () => {
  it('opens the change page over the ride and asks the driver for the confirmed pin', async () => {
    const { where } = await openTracking();
    await userEvent.click(screen.getByRole('button', { name: 'تغيير الوجهة' }));
    const page = await screen.findByRole('main', { name: 'تغيير الوجهة' });
    expect(within(page).getByTestId('current-route')).toHaveTextContent('وجهتك الحالية: الكرادة');
    // The pin is confirmed without being moved, so the request carries the ride's present
    // destination, both its address and its point. The coordinates are compared to six decimals
    // because they have passed through the map page.
    await userEvent.click(within(page).getByRole('button', { name: 'تأكيد الوجهة الجديدة' }));
    await waitFor(() =>
      expect(world.trips.requestDestinationChange).toHaveBeenCalledWith(
        orderId,
        'الكرادة',
        expect.objectContaining({
          lat: expect.closeTo(33.3128, 6),
          lng: expect.closeTo(44.4005, 6),
        }),
      ),
    );
    // The change page has added no route of its own: the tracking route is still the only one.
    expect(where()).toEqual([`/tracking/${orderId}`]);
  });

  it('asks nothing when the rider comes back without a place', async () => {
    await openTracking();
    await userEvent.click(screen.getByRole('button', { name: 'تغيير الوجهة' }));
    const page = await screen.findByRole('main', { name: 'تغيير الوجهة' });
    await userEvent.click(within(page).getByRole('button', { name: 'رجوع' }));
    // Waits until the page has gone, since a request could only follow from its result.
    await waitFor(() => expect(screen.queryByRole('main', { name: 'تغيير الوجهة' })).toBeNull());
    expect(world.trips.requestDestinationChange).not.toHaveBeenCalled();
  });

  // While a change waits for the driver's answer, its panel takes the button's place, so the rider
  // cannot ask for a second one.
  it('shows the waiting change in place of the button', async () => {
    world.trips.getPendingDestinationChange.mockResolvedValue(pending());
    await openTracking();
    await screen.findByRole('region', { name: 'بانتظار موافقة السائق' });
    expect(screen.queryByRole('button', { name: 'تغيير الوجهة' })).toBeNull();
  });

  it('offers no change while the flag is off', async () => {
    world.flags = AppConfig.fromJson({ destinationChangeEnabled: false });
    await openTracking();
    // The flags come after the first drawing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'تغيير الوجهة' })).toBeNull());
  });
});

describe('the chat button', () => {
  // A valid message from the driver for this order. The id is unknown rather than a string so that
  // a test can pass a number and get a payload that is not a message.
  const message = (id: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    orderId,
    senderId: 'drv-1',
    senderRole: 'DRIVER',
    body: 'أنا قريب',
    createdAt: '2026-03-01T10:00:00Z',
    ...extra,
  });
  // All payloads go out within one act, so React has handled them before the test looks at the
  // badge.
  const say = (...payloads: Record<string, unknown>[]) =>
    act(() => {
      for (const payload of payloads) world.chat.next(payload);
    });
  const badge = () => screen.queryByTestId('chat-unread');

  // Messages are told apart by their id, so a repeated delivery does not raise the count. Only
  // messages from the other side of this order count. From ten on the badge stops counting and
  // reads "9+".
  it.each([
    ['the same message twice counts once', [message('m1'), message('m1')], '1'],
    [
      'the rider’s own and another order’s are not counted',
      [message('m1', { senderRole: 'RIDER' }), message('m2', { orderId: 'ord-2' })],
      undefined,
    ],
    ['a payload that is no message is not counted', [message(7), { orderId }], undefined],
    ['ten messages read 9+', [...Array(10).keys()].map((i) => message(`m${i}`)), '9+'],
  ])('%s', async (_case, payloads, shown) => {
    await openTracking();
    await say(...payloads);
    if (shown === undefined) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(shown);
  });

  it('opens the chat with the badge cleared, and counts what comes meanwhile', async () => {
    const { navigator, where } = await openTracking();
    await say(message('m1'), message('m2'));
    // The button's name carries the count, so finding it by this name also checks that both
    // messages were counted.
    await userEvent.click(screen.getByRole('button', { name: 'Chat with the driver (2)' }));
    expect(where()).toEqual([`/tracking/${orderId}`, `/chat/${orderId}`]);
    expect(badge()).toBeNull();
    // The same message again after opening counts anew; a new one too.
    await say(message('m2'), message('m3'));
    // The 2 stands for m2 and m3. Had the ids from before the opening been kept, m2 would be
    // dropped as a repeat and the badge would read 1. The void keeps the callback from returning a
    // promise, so act stays synchronous.
    act(() => void navigator.pop());
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
  });

  // Either reason is enough on its own: the first row has a running ride with the flag off, the
  // second a finished ride with no flag set.
  it.each([
    ['the flag is off', { riderChatEnabled: false }, 'ACCEPTED'],
    ['the ride is over', {}, 'COMPLETED'],
  ])('is not shown while %s', async (_case, flags, status) => {
    world.flags = AppConfig.fromJson(flags);
    world.trips.getRide.mockResolvedValue(tripRide(status));
    renderTracking(world);
    // Before the ride has loaded there may be no button either, so the test first waits until the
    // ride has been asked for.
    await waitFor(() => expect(world.trips.getRide).toHaveBeenCalled());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /Chat with the driver/ })).toBeNull(),
    );
  });
});
