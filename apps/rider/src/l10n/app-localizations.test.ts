/*
 * Checks how a language code leads to a localization object and how that object picks between two
 * texts.
 */
import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  pickText,
  resolveLocale,
} from './app-localizations.ts';

describe('localization', () => {
  // Codes are matched case-sensitively, so `AR` is not Arabic here and reaches it only through the
  // fallback. `iw` is first normalized to `he`, which isn't supported either.
  it.each([
    ['ar', true, 'ar'],
    ['en', true, 'en'],
    ['fr', false, 'ar'],
    ['', false, 'ar'],
    ['iw', false, 'ar'],
    ['AR', false, 'ar'],
  ])('language %j: supported %s, runs as %s', (code, supported, runsAs) => {
    const locale = { languageCode: code };
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
    expect(resolveLocale(locale).languageCode).toBe(runsAs);
  });

  it('loads the implementation of each supported language at once', () => {
    // `load` returns the object itself and not a promise, so there is nothing to await.
    const ar = appLocalizationsDelegate.load({ languageCode: 'ar' });
    const en = appLocalizationsDelegate.load({ languageCode: 'en' });
    expect(ar).toBeInstanceOf(AppLocalizationsAr);
    expect(en).toBeInstanceOf(AppLocalizationsEn);
    expect([ar.localeName, en.localeName]).toEqual(['ar', 'en']);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('names the unsupported locale when asked to look one up', () => {
    // Only `resolveLocale` falls back to Arabic; a direct lookup throws.
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow(/"fr"/);
  });

  it('picks the English text only under the English implementation', () => {
    expect(pickText(new AppLocalizationsEn(), 'مرحبا', 'Hello')).toBe('Hello');
    expect(pickText(new AppLocalizationsAr(), 'مرحبا', 'Hello')).toBe('مرحبا');
  });
});
