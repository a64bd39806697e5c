import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test, signedInRider } from './fixtures.ts';
import { saveScreen } from './screens.ts';

type Language = 'ar' | 'en';

/**
 * Holds the labels that change with the app's language. Arabic strings written directly in the
 * tests are expected unchanged in the English run too.
 */
const texts = {
  ar: {
    whereTo: 'إلى أين؟',
    confirmPickup: 'تأكيد نقطة الانطلاق',
    estimate: 'تقدير الأجرة',
  },
  en: {
    whereTo: 'Where to?',
    confirmPickup: 'Confirm pickup',
    estimate: 'Fare estimate',
  },
} as const;
// Arabic in both languages.
const pickupHint = 'ابحث عن مكان الانطلاق';
const dropoffHint = 'ابحث عن وجهتك';
const confirmFromMap = 'تأكيد الموقع من الخريطة';
const favoritesTitle = 'الأماكن المفضّلة';

interface Trip {
  readonly pickup: { readonly lat: number; readonly lng: number };
  readonly pickupAddress: string;
  readonly dropoff: { readonly lat: number; readonly lng: number };
  readonly dropoffAddress: string;
}

/** A rider of this worker's stand-in, signed in on this page in the given language. */
async function signedIn(page: Page, backend: RunningServer, language: Language) {
  const { user } = await signedInRider(page, backend, language);
  return user;
}

/** Home, then "Where to?": the destination screen in its pickup step, its lists loaded. */
async function openDestination(page: Page, language: Language) {
  await page.goto('/home');
  await page.getByRole('button', { name: texts[language].whereTo }).click();
  const screen = page.getByRole('main', { name: texts[language].whereTo });
  await expect(screen).toBeVisible({ timeout: 10_000 });
  // Visibility alone does not show that the map has reached its map state. A drag started earlier
  // could miss it, so this waits up to ten seconds for the attribute.
  await expect(screen.getByTestId('zelka-map')).toHaveAttribute('data-state', 'map', {
    timeout: 10_000,
  });
  await expect(step(page)).toHaveAttribute('data-step', 'pickup');
  return screen;
}

/**
 * Declared below its first use, which works because openDestination runs only once the module has
 * finished loading.
 */
const step = (page: Page) => page.getByTestId('step-row');

/** The label of the latest description the stand-in sent. */
function watchDescriptions(page: Page) {
  // An object is returned instead of a string because the listener keeps writing to it. Callers
  // read the label when they need it and see the newest value.
  const seen = { label: '' };
  page.on('response', (response) => {
    if (!response.url().includes('/v1/places/describe?')) return;
    // The body is parsed without holding up the page, so the label can change shortly after the
    // response itself has arrived. A missing or empty label keeps the previous one, and a body
    // that cannot be read is ignored.
    void response
      .json()
      .then((body: { label?: string }) => {
        if (body.label) seen.label = body.label;
      })
      .catch(() => undefined);
  });
  return seen;
}

/** Drags the map with the mouse, then waits for the pin's description. */
async function dragMap(page: Page, screen: Locator, dx: number, dy: number) {
  // The box is null when the map is not visible, so call this after openDestination has waited for
  // the map.
  const map = (await screen.getByTestId('zelka-map').boundingBox())!;
  const x = map.x + map.width / 2;
  // The drag starts at mid-width, a quarter of the way down. For a box at 0,0 measuring 400 by 800
  // that is 200,200, and a drag of -140,90 ends at 60,290.
  const y = map.y + map.height / 4;
  // Listening starts before the mouse moves; a quick answer would otherwise be gone before anyone
  // waited for it. The first matching response settles the promise.
  const described = page.waitForResponse((r) => r.url().includes('/v1/places/describe?'), {
    timeout: 10_000,
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve intermediate moves give the page a run of move events, as a hand would, in place of a
  // single jump.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
  await described;
  await expect(screen.getByTestId('pin-box')).toBeVisible();
}

/** The trip the estimate opened with: its labels as shown, its points as the estimate sent them. */
async function tripOf(page: Page, backend: RunningServer, language: Language): Promise<Trip> {
  const estimate = page.getByRole('main', { name: texts[language].estimate });
  await expect(estimate.getByTestId('trip-from')).toBeVisible();
  // Read after the estimate is visible, so its request has been logged. Without a logged request
  // the value is undefined and building the trip below throws, which fails the test.
  const sent = backend.context.requestLog.last('POST', '/rides/estimate')?.body as Pick<
    Trip,
    'pickup' | 'dropoff'
  >;
  return {
    pickup: sent.pickup,
    pickupAddress: (await estimate.getByTestId('trip-from').textContent()) ?? '',
    dropoff: sent.dropoff,
    dropoffAddress: (await estimate.getByTestId('trip-to').textContent()) ?? '',
  };
}

/**
 * A name given as a string also matches longer names containing it, so several buttons may
 * qualify; the first is taken to avoid a strict mode error.
 */
function tile(screen: Locator, title: string): Locator {
  return screen.getByRole('button', { name: title }).first();
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`the destination screen in ${language}`, () => {
    test('pickup by search, destination by a recent place: the estimate gets both', async ({
      page,
      backend,
    }) => {
      const user = await signedIn(page, backend, language);
      // Seeded before the screen opens so that the ride is there when recent places load. The
      // estimate is later expected to carry these same coordinates.
      backend.context.rides.add(user.id, {
        status: 'COMPLETED',
        dropoff: { lat: 33.3128, lng: 44.4005 },
        dropoffAddress: 'الكرادة',
      });
      const screen = await openDestination(page, language);
      await expect(screen.getByText('أماكنك الأخيرة')).toBeVisible();
      // Fixed pauses before pictures only give the screen time to settle; the checks that follow
      // do their own waiting.
      await page.waitForTimeout(600);
      await saveScreen(page, `destination-pickup-${language}`);

      // "ساحة التحرير" comes without a point; choosing it resolves it first.
      await page.getByRole('searchbox', { name: pickupHint }).fill('التحرير');
      const suggestions = page.getByRole('list', { name: 'الاقتراحات' });
      await expect(suggestions.getByText('ساحة التحرير')).toBeVisible();
      await saveScreen(page, `destination-search-${language}`);
      const resolved = page.waitForResponse((r) => r.url().includes('/v1/places/resolve'));
      await suggestions.getByText('ساحة التحرير').click();
      await resolved;
      await expect(step(page)).toHaveAttribute('data-step', 'dropoff');
      // The text typed for the pickup must not carry over into the destination search.
      await expect(page.getByRole('searchbox', { name: dropoffHint })).toHaveValue('');
      await page.waitForTimeout(800);
      await saveScreen(page, `destination-dropoff-${language}`);

      await tile(screen, 'الكرادة').click();
      const trip = await tripOf(page, backend, language);
      // The pickup point comes from the resolve call and the destination point from the seeded
      // ride, so this covers both ways a chosen place gets its coordinates.
      expect(trip).toMatchObject({
        pickup: { lat: 33.3335, lng: 44.4203 },
        pickupAddress: 'ساحة التحرير',
        dropoff: { lat: 33.3128, lng: 44.4005 },
        dropoffAddress: 'الكرادة',
      });
      await saveScreen(page, `destination-estimate-${language}`);

      // The destination screen stays underneath, in its destination step.
      await page.goBack();
      await expect(step(page)).toHaveAttribute('data-step', 'dropoff');
      // A second step back returns to the pickup, so the two steps are separate entries in the
      // browser history.
      await page.goBack();
      await expect(step(page)).toHaveAttribute('data-step', 'pickup');
    });

    test('both points by moving the map under the pin', async ({ page, backend }) => {
      await signedIn(page, backend, language);
      // Attached before the screen opens, so descriptions are followed from the first load
      // onwards.
      const described = watchDescriptions(page);
      const screen = await openDestination(page, language);
      // dragMap accepts the first description after it starts listening. The pause gives a lookup
      // already under way time to finish before the drag.
      await page.waitForTimeout(800);

      await dragMap(page, screen, -140, 90);
      // Gives the listener time to parse the body, since dragMap waits for the response but not
      // for the label to be stored.
      await page.waitForTimeout(300);
      // Copied now because the second drag overwrites the shared label.
      const pickupLabel = described.label;
      expect(pickupLabel).not.toBe('');
      await saveScreen(page, `destination-pin-pickup-${language}`);
      await page.getByRole('button', { name: t.confirmPickup }).click();
      await expect(step(page)).toHaveAttribute('data-step', 'dropoff');
      await page.waitForTimeout(1200);

      await dragMap(page, screen, 160, -120);
      await page.waitForTimeout(300);
      const dropoffLabel = described.label;
      await saveScreen(page, `destination-pin-dropoff-${language}`);
      await page.getByRole('button', { name: confirmFromMap }).click();
      const trip = await tripOf(page, backend, language);
      expect(trip.pickupAddress).toBe(pickupLabel);
      expect(trip.dropoffAddress).toBe(dropoffLabel);
      // Each drag moved the pin's point off where it was.
      const apart = (a: Trip['pickup'], b: Trip['pickup']) =>
        Math.hypot(a.lat - b.lat, a.lng - b.lng);
      // Distances are in plain degrees, not metres: points 0.003 and 0.004 apart on the two axes
      // give 0.005, which passes the 0.001 limit.
      expect(apart(trip.pickup, { lat: 33.3152, lng: 44.3661 })).toBeGreaterThan(0.001);
      expect(apart(trip.pickup, trip.dropoff)).toBeGreaterThan(0.001);
    });

    test('a favourite place is added, edited and deleted, and shows on the destination screen', async ({
      page,
      backend,
    }) => {
      await signedIn(page, backend, language);
      const screen = await openDestination(page, language);
      await screen.getByRole('button', { name: 'إدارة' }).click();
      const list = page.getByRole('main', { name: favoritesTitle });
      await expect(list.getByText('لا أماكن مفضّلة بعد')).toBeVisible();
      await saveScreen(page, `favorites-empty-${language}`);

      await list.getByRole('button', { name: 'إضافة مكان' }).first().click();
      const add = page.getByRole('main', { name: 'إضافة مكان مفضّل' });
      await expect(add).toBeVisible();
      await expect(add.getByTestId('zelka-map')).toHaveAttribute('data-state', 'map', {
        timeout: 10_000,
      });
      // The editor looks up an address for its pin; saving waits until that address is on the
      // screen.
      await expect(add.getByTestId('favorite-address')).toBeVisible({ timeout: 10_000 });
      await add.getByRole('textbox', { name: 'اسم المكان' }).fill('البيت');
      await add.getByRole('radio', { name: 'work' }).click();
      await saveScreen(page, `favorite-editor-${language}`);
      await add.getByRole('button', { name: 'حفظ' }).click();
      const card = list.getByRole('listitem', { name: 'البيت' });
      await expect(card).toBeVisible();
      await saveScreen(page, `favorites-list-${language}`);

      // The card is found again by name at each use, so after the rename below this locator
      // matches nothing.
      await card.getByRole('button', { name: 'تعديل' }).click();
      const edit = page.getByRole('main', { name: 'تعديل المكان' });
      await expect(edit.getByRole('textbox', { name: 'اسم المكان' })).toHaveValue('البيت');
      await edit.getByRole('textbox', { name: 'اسم المكان' }).fill('بيت العائلة');
      await edit.getByRole('button', { name: 'حفظ' }).click();
      await expect(list.getByRole('listitem', { name: 'بيت العائلة' })).toBeVisible();
      // The old name is not contained in the new one, so this count would catch a leftover card
      // even though names match by substring.
      await expect(list.getByRole('listitem', { name: 'البيت' })).toHaveCount(0);

      await list.getByRole('button', { name: 'رجوع' }).click();
      // Reached with the back button and no reload, so the destination screen must pick up the new
      // favourite by itself.
      await expect(tile(screen, 'بيت العائلة')).toBeVisible();
      await saveScreen(page, `destination-favorite-${language}`);

      await screen.getByRole('button', { name: 'إدارة' }).click();
      await list
        .getByRole('listitem', { name: 'بيت العائلة' })
        .getByRole('button', { name: 'حذف' })
        .click();
      const dialog = page.getByRole('dialog', { name: 'حذف المكان المفضّل' });
      await expect(dialog.getByText('حذف «بيت العائلة»؟')).toBeVisible();
      await saveScreen(page, `favorite-delete-${language}`);
      // Searched within the dialog because the card behind it has a delete button with the same
      // label.
      await dialog.getByRole('button', { name: 'حذف' }).click();
      await expect(list.getByText('لا أماكن مفضّلة بعد')).toBeVisible();
      await list.getByRole('button', { name: 'رجوع' }).click();
      await expect(screen.getByText('أضف أماكنك المفضّلة (البيت، العمل…)')).toBeVisible();
    });
  });
}
