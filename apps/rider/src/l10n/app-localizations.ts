import type { Locale } from '@zelka/core/locale/locale-cubit.ts';

/** The localization object of the active language. Screens hold their own texts and ask which one is active. */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: string) {}
}

export class AppLocalizationsAr extends AppLocalizations {
  constructor() {
    super('ar');
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'ar' }, { languageCode: 'en' }];

// Obsolete ISO 639 codes and their current forms, as the platform's locale rules read them.
const obsoleteLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function normalizeLanguageCode(code: string): string {
  return obsoleteLanguageCodes[code] ?? code;
}

/** The localization object of a locale; a language other than Arabic or English is an error. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". ` +
          'The supported locales are "ar" and "en".',
      );
  }
}

/** How the root view finds the localization object of its locale. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return ['ar', 'en'].includes(normalizeLanguageCode(locale.languageCode));
  },
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The locale the app runs in for a chosen one: unsupported languages fall back to Arabic. */
export function resolveLocale(chosen: Locale): Locale {
  if (!appLocalizationsDelegate.isSupported(chosen)) return supportedLocales[0]!;
  return { languageCode: normalizeLanguageCode(chosen.languageCode) };
}

/** Arabic or English, by the active implementation. */
export function pickText(l10n: AppLocalizations, ar: string, en: string): string {
  return l10n instanceof AppLocalizationsEn ? en : ar;
}
