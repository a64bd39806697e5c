/*
 * Walks the rider app's sign-in screens in a browser and checks both what the page shows and what
 * the development backend recorded. A run goes through `chooseLanguage`, `sendNumber`, `codeFor`
 * and `typeCode` in that order, as each helper expects the screen the one before it leads to.
 * Codes are read straight from the backend's `otp` object, and some tests change that object to
 * force a refusal, an expiry or a replaced code. Apart from a few fixed numbers, tests draw a
 * random phone number, so that state left in the backend by one does not reach another.
 */
import type { Page, Request } from '@playwright/test';
import { normalizePhone } from '@zelka/dev-backend/otp-desk.ts';
import type { RunningServer } from '@zelka/dev-backend/server.ts';
import { expect, test } from './fixtures.ts';
import { saveScreen } from './screens.ts';
import { readSecureValue } from './secure-store.ts';

type Language = 'ar' | 'en';

/**
 * Labels the tests look elements up by. Both languages hold the same keys, so `texts[language]`
 * serves either run. A string name given to `getByRole` matches a part of the accessible name,
 * regardless of letter case.
 */
const texts = {
  ar: {
    language: 'العربية',
    phoneTitle: 'أدخل رقم هاتفك',
    phoneField: 'رقم الهاتف',
    codeTitle: 'أدخل رمز التحقق',
    codeField: 'رمز التحقق',
    nameTitle: 'ما اسمك؟',
    nameField: 'الاسم الكامل',
    next: 'متابعة',
    wrongCode: 'رمز غير صحيح',
    botDialog: 'التحقق عبر تلكرام',
    retry: 'إعادة المحاولة',
    cancel: 'إلغاء',
  },
  en: {
    language: 'English',
    phoneTitle: 'Enter your phone number',
    phoneField: 'Phone number',
    codeTitle: 'Enter verification code',
    codeField: 'Verification code',
    nameTitle: "What's your name?",
    nameField: 'Full name',
    next: 'Continue',
    wrongCode: 'Wrong code',
    botDialog: 'Verify via Telegram',
    retry: 'Retry',
    cancel: 'Cancel',
  },
} as const;

/** A number no earlier test of this backend has used. */
function freshNumber(): string {
  // The draw runs from 0 to 9,999,999 and is padded to seven digits, so 42 gives `0781 0000042`.
  // The blank is left in, as a rider may type it.
  return `0781 ${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/**
 * Starts the app from its root and needs a page without a stored login, since any other start
 * would not end on the language screen. With `shot` given, the screen is saved before the choice
 * is made.
 */
async function chooseLanguage(page: Page, language: Language, shot?: string) {
  await page.goto('/');
  // The splash holds the page for at least 2200 ms before this address appears, hence the wider
  // limit.
  await expect(page).toHaveURL(/\/language$/, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  if (shot) await saveScreen(page, shot);
  await page.getByRole('button', { name: texts[language].language }).click();
  await expect(page).toHaveURL(/\/phone$/);
  // Waits for the choice to take effect, because the next steps find their fields by texts in that
  // language.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/**
 * Stops at the tap without waiting for an outcome: depending on the number, the code screen or the
 * bot dialog follows, and the caller checks which.
 */
async function sendNumber(page: Page, language: Language, phone: string, shot?: string) {
  const t = texts[language];
  await expect(page.getByRole('heading', { name: t.phoneTitle })).toBeVisible();
  // `codeFor` looks codes up under 'IQ', so the preselected country has to be Iraq for a local
  // number to be found there.
  await expect(page.getByRole('combobox')).toContainText('العراق (+964)');
  await page.getByRole('textbox', { name: t.phoneField }).fill(phone);
  if (shot) await saveScreen(page, shot);
  await page.getByRole('button', { name: t.next }).click();
}

/**
 * The tap in `sendNumber` returns before the backend has made a code, so this polls until six
 * digits are there. The second read can then rely on a value, which is what the `!` states.
 * `phone` may be written with or without blanks.
 */
async function codeFor(backend: RunningServer, phone: string): Promise<string> {
  await expect.poll(() => backend.context.otp.lastCode(phone, 'IQ')).toMatch(/^\d{6}$/);
  return backend.context.otp.lastCode(phone, 'IQ')!;
}

/**
 * Types key by key and presses no button: the tests expect the next screen right after the sixth
 * digit, so the app has to submit by itself.
 */
async function typeCode(page: Page, language: Language, code: string) {
  await page.getByRole('textbox', { name: texts[language].codeField }).pressSequentially(code);
}

/**
 * Counts the live connections belonging to the user behind a token. A missing token or one without
 * a session gives 0 instead of an error, so the function can be polled.
 */
async function riderSockets(backend: RunningServer, accessToken: string | null): Promise<number> {
  const session = accessToken ? backend.sessions.byAccessToken(accessToken) : undefined;
  if (!session) return 0;
  const sockets = await backend.rt.fetchSockets();
  return sockets.filter((s) => s.data.userId === session.userId).length;
}

test.describe('signing in against the stand-in', () => {
  test.beforeEach(({ backend }) => {
    // Turns `announce` into a no-op before each test; the tests get their codes through `codeFor`
    // and need nothing from it.
    backend.context.otp.announce = () => undefined;
  });

  for (const language of ['ar', 'en'] as const) {
    test(`a new number in ${language}: splash, language, phone, code, name, home; the next start goes home`, async ({
      page,
      backend,
    }) => {
      const t = texts[language];
      const phone = freshNumber();
      // The language is part of each picture's name, otherwise the second run would overwrite the
      // first.
      await chooseLanguage(page, language, `sign-in-language-${language}`);
      await sendNumber(page, language, phone, `sign-in-phone-${language}`);

      await expect(page).toHaveURL(/\/otp$/);
      await expect(page.getByRole('heading', { name: t.codeTitle })).toBeVisible();
      // The field must have focus on arrival, so that the rider can type the code without tapping
      // first.
      await expect(page.getByRole('textbox', { name: t.codeField })).toBeFocused();
      await saveScreen(page, `sign-in-code-${language}`);
      await typeCode(page, language, await codeFor(backend, phone));

      await expect(page).toHaveURL(/\/name$/);
      await expect(page.getByRole('heading', { name: t.nameTitle })).toBeVisible();
      // The blanks around the name are deliberate: the backend is expected to hold 'Sara Ali'
      // without them.
      await page.getByRole('textbox', { name: t.nameField }).fill('  Sara Ali ');
      await saveScreen(page, `sign-in-name-${language}`);
      await page.getByRole('button', { name: t.next }).click();

      await expect(page).toHaveURL(/\/home$/);
      const access = await readSecureValue(page, 'access_token');
      expect(await readSecureValue(page, 'refresh_token')).toMatch(/^rt-/);
      const session = backend.sessions.byAccessToken(access!);
      const user = backend.context.users.get(session!.userId);
      // The locale is checked with the name because the language chosen before sign-in has to end
      // up on the new user's record.
      expect([user?.fullName, user?.locale]).toEqual(['Sara Ali', language]);
      // Polled, since the connection opens independently of the home screen. Exactly 1 also rules
      // out a doubled connection.
      await expect.poll(() => riderSockets(backend, access)).toBe(1);

      // A second run of the app with those tokens skips sign-in.
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // The reload ends the first page's connection, so the count has to settle at 1 again and not
      // stay at 2.
      await expect.poll(() => riderSockets(backend, access)).toBe(1);
    });
  }

  test('a known number goes from the code straight home', async ({ page, backend }) => {
    await chooseLanguage(page, 'ar');
    // The same number appears in three spellings here: typed with blanks, looked up as
    // 07700000001, and stored as +9647700000001, where +964 takes the place of the leading 0.
    await sendNumber(page, 'ar', '0770 000 0001');
    await expect(page).toHaveURL(/\/otp$/);
    await typeCode(page, 'ar', await codeFor(backend, '07700000001'));
    await expect(page).toHaveURL(/\/home$/);
    const access = await readSecureValue(page, 'access_token');
    expect(backend.context.users.get(backend.sessions.byAccessToken(access!)!.userId)?.phone).toBe(
      '+9647700000001',
    );
    await expect.poll(() => riderSockets(backend, access)).toBe(1);
  });

  for (const language of ['ar', 'en'] as const) {
    test(`a wrong code shows its message in ${language} and the rider tries again`, async ({
      page,
      backend,
    }) => {
      const phone = freshNumber();
      await chooseLanguage(page, language);
      await sendNumber(page, language, phone);
      const code = await codeFor(backend, phone);
      // Keeps the wrong code wrong for any draw: normally it is 000000, and only if that happens
      // to be the real code does it become 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      await typeCode(page, language, wrong);
      await expect(page.getByRole('alert')).toHaveText(texts[language].wrongCode);
      await expect(page).toHaveURL(/\/otp$/);
      await saveScreen(page, `sign-in-wrong-code-${language}`);

      const field = page.getByRole('textbox', { name: texts[language].codeField });
      // The refused digits stay in the field, so they are cleared before the right code is typed;
      // otherwise the field would already be full. The code made earlier must still work after one
      // wrong attempt.
      await expect(field).toHaveValue(wrong);
      await field.fill('');
      await field.pressSequentially(code);
      await expect(page).toHaveURL(/\/name$/);
    });

    test(`a number not linked to the bot gets the Telegram dialog in ${language}`, async ({
      page,
      backend,
    }) => {
      const t = texts[language];
      await chooseLanguage(page, language);
      await sendNumber(page, language, '0770 000 0099');
      const dialog = page.getByRole('dialog', { name: t.botDialog });
      await expect(dialog).toBeVisible();
      await saveScreen(page, `sign-in-bot-dialog-${language}`);

      // The number is still not linked, so asking again has to bring the same dialog back and not
      // the code screen.
      await dialog.getByRole('button', { name: t.retry }).click();
      await expect(page.getByRole('dialog', { name: t.botDialog })).toBeVisible();
      await page.getByRole('button', { name: t.cancel }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/phone$/);
      // Neither the first request nor the retry may have made a code. This holds only while no
      // other test on the same backend gets a code for this number.
      expect(backend.context.otp.lastCode('07700000099', 'IQ')).toBeUndefined();
    });
  }

  test('letters and symbols typed into the fields never reach the server', async ({
    page,
    backend,
  }) => {
    const bodies: unknown[] = [];
    // Listens before the first page load, so that no request can be missed. The pattern covers
    // both the code request and the verification.
    page.on('request', (request: Request) => {
      if (/\/v1\/auth\/otp\//.test(request.url())) bodies.push(request.postDataJSON());
    });
    // Drawn without the prefix because the digits are needed in three forms below: mixed with
    // symbols, as the field shows them, and without a blank.
    const digits = String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
    await chooseLanguage(page, 'en');
    const field = page.getByRole('textbox', { name: 'Phone number' });
    // For the digits 0000042 the keys are `07a8#1 0000042x!`, and the field must end up as `0781
    // 0000042`: letters and symbols drop out, while the blank stays.
    await field.pressSequentially(`07a8#1 ${digits}x!`);
    await expect(field).toHaveValue(`0781 ${digits}`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/otp$/);

    const code = await codeFor(backend, `0781${digits}`);
    const codeField = page.getByRole('textbox', { name: 'Verification code' });
    // The code 123456 is typed as `123ab-456`. The three foreign characters must not use up
    // places, or the last digits would not fit.
    await codeField.pressSequentially(`${code.slice(0, 3)}ab-${code.slice(3)}`);
    await expect(page).toHaveURL(/\/name$/);
    // Compares the whole list, so it also proves that exactly two requests were sent, in this
    // order, and that the code went out without the extra characters.
    expect(bodies).toEqual([
      { phone: `0781 ${digits}`, countryCode: 'IQ' },
      {
        phone: `0781 ${digits}`,
        code,
        countryCode: 'IQ',
        deviceId: expect.stringMatching(/^d-/),
        app: 'rider',
      },
    ]);
  });

  test('a code pasted with blanks around it keeps all six digits', async ({
    page,
    context,
    backend,
  }) => {
    // The browser needs these permissions before the page may write to the clipboard below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const phone = freshNumber();
    await chooseLanguage(page, 'en');
    await sendNumber(page, 'en', phone);
    await expect(page).toHaveURL(/\/otp$/);
    const code = await codeFor(backend, phone);
    // The pasted text has eight characters. Cutting it to six before removing the blanks would
    // turn ` 123456 ` into ` 12345` and lose the last digit.
    await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${code} `);
    const field = page.getByRole('textbox', { name: 'Verification code' });
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(page).toHaveURL(/\/name$/);
  });

  test('a double tap on the bot dialog’s "Retry" asks for one code and opens one code screen', async ({
    page,
    backend,
  }) => {
    const phone = freshNumber();
    const international = normalizePhone(phone, 'IQ')!;
    // The set holds numbers in international form, so the local one is normalized first. It has to
    // be in place before the number is sent, or the first request would already succeed.
    backend.context.otp.unlinked.add(international);
    let codeRequests = 0;
    page.on('request', (request: Request) => {
      // Checking the method keeps a preflight request to the same address out of the count.
      if (request.method() === 'POST' && request.url().endsWith('/v1/auth/otp/request')) {
        codeRequests += 1;
      }
    });
    await chooseLanguage(page, 'en');
    await sendNumber(page, 'en', phone);
    const dialog = page.getByRole('dialog', { name: texts.en.botDialog });
    await expect(dialog).toBeVisible();

    // The rider shares the number with the bot, comes back and taps twice.
    backend.context.otp.unlinked.delete(international);
    await dialog.getByRole('button', { name: texts.en.retry }).dblclick();
    await expect(page).toHaveURL(/\/otp$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One request was refused and one came from the double tap. If both taps were taken, the count
    // would be 3.
    expect(codeRequests).toBe(2);
    // A single step back must reach the phone screen; a code screen opened twice would leave the
    // address on `/otp`.
    await page.goBack();
    await expect(page).toHaveURL(/\/phone$/);
  });

  test('reloading the code or the name screen, whose data is gone, opens the phone screen', async ({
    page,
  }) => {
    await chooseLanguage(page, 'ar');
    await sendNumber(page, 'ar', freshNumber());
    await expect(page).toHaveURL(/\/otp$/);
    await page.reload();
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByRole('heading', { name: texts.ar.phoneTitle })).toBeVisible();

    // `goto` loads the app afresh, so the name screen starts without the registration that a
    // verified code would have given it.
    await page.goto('/name');
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByRole('heading', { name: texts.ar.phoneTitle })).toBeVisible();
  });

  test('an expired registration leads from the name screen back to the phone screen', async ({
    page,
    backend,
  }) => {
    const phone = freshNumber();
    const ttl = backend.context.otp.registrationTtlMs;
    // A negative lifetime makes the registration expired from the moment the code is accepted. It
    // has to be set before `typeCode`, which triggers that step.
    backend.context.otp.registrationTtlMs = -1;
    try {
      await chooseLanguage(page, 'ar');
      await sendNumber(page, 'ar', phone);
      await typeCode(page, 'ar', await codeFor(backend, phone));
      await expect(page).toHaveURL(/\/name$/);
    } finally {
      // Put back even when a step fails, because other tests use the same backend. Reaching
      // `/name` shows that the registration already exists, so the old value can return before the
      // name is sent.
      backend.context.otp.registrationTtlMs = ttl;
    }
    await page.getByRole('textbox', { name: texts.ar.nameField }).fill('سارة');
    await page.getByRole('button', { name: texts.ar.next }).click();
    await expect(page.getByRole('alert')).toHaveText('انتهت مهلة التسجيل — أعد إدخال رقمك');
    await page.getByRole('button', { name: 'أعد إدخال رقمك' }).click();
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByRole('heading', { name: texts.ar.phoneTitle })).toBeVisible();
  });

  test('an answer without tokens leaves the rider on the code screen with the error, storing nothing', async ({
    page,
  }) => {
    // Answers the verification in the backend's place with an access token but no refresh token.
    // This is why any six digits will do below.
    await page.route('**/v1/auth/otp/verify', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"accessToken":"at-x"}',
      }),
    );
    await chooseLanguage(page, 'ar');
    await sendNumber(page, 'ar', freshNumber());
    await typeCode(page, 'ar', '123456');
    await expect(page.getByRole('alert')).toContainText('حدث خطأ — حاول مجددًا');
    await expect(page).toHaveURL(/\/otp$/);
    // Even the access token that did arrive must not be stored: the two are kept together or not
    // at all.
    expect(await readSecureValue(page, 'access_token')).toBeNull();
    expect(await readSecureValue(page, 'refresh_token')).toBeNull();
  });

  test('a code made for another purpose is replaced quietly with a new one', async ({
    page,
    backend,
  }) => {
    // Marks the number, in international form, before its code is requested, so that the code made
    // next is the one for another purpose.
    backend.context.otp.nextCodeOtherPurpose.add('+9647700000077');
    await chooseLanguage(page, 'ar');
    await sendNumber(page, 'ar', '0770 000 0077');
    const first = await codeFor(backend, '07700000077');
    await typeCode(page, 'ar', first);
    await expect(page.getByRole('alert')).toHaveText('أُرسل رمز تحقق جديد إلى هاتفك');
    await expect(page.getByRole('textbox', { name: 'رمز التحقق' })).toHaveValue('');
    // The new code is made on the backend after the refusal, so the test polls until the latest
    // code differs from the one typed.
    await expect.poll(() => backend.context.otp.lastCode('07700000077', 'IQ')).not.toBe(first);
  });

  for (const language of ['ar', 'en'] as const) {
    test(`with the keyboard open the phone and code screens keep the field and button in view (${language})`, async ({
      page,
      backend,
    }) => {
      const t = texts[language];
      await chooseLanguage(page, language);
      const field = page.getByRole('textbox', { name: t.phoneField });
      await field.focus();
      // The on-screen keyboard takes the bottom of the view.
      await page.setViewportSize({ width: 390, height: 480 });
      const title = page.getByRole('heading', { name: t.phoneTitle });
      // With little height left, the heading shrinks and the header picture goes, which makes room
      // for the field and the button.
      await expect(title).toHaveCSS('font-size', '16px');
      await expect(page.locator('header img')).toHaveCount(0);
      await expect(field).toBeInViewport();
      await expect(page.getByRole('button', { name: t.next })).toBeInViewport();
      await saveScreen(page, `sign-in-phone-keyboard-${language}`);

      const phone = freshNumber();
      await field.fill(phone);
      await page.getByRole('button', { name: t.next }).click();
      await expect(page).toHaveURL(/\/otp$/);
      // The reduced view size still applies here, so the code screen is held to the same rule as
      // the phone screen.
      await page.getByRole('textbox', { name: t.codeField }).focus();
      await expect(page.getByRole('textbox', { name: t.codeField })).toBeInViewport();
      await expect(page.getByRole('button', { name: t.next })).toBeInViewport();
      await saveScreen(page, `sign-in-code-keyboard-${language}`);
      expect(await codeFor(backend, phone)).toMatch(/^\d{6}$/);
    });
  }
});
