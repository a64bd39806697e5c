import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizationsAr, pickText, type AppLocalizations } from './app-localizations.ts';

const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsAr());

export function LocalizationsScope(props: {
  readonly localizations: AppLocalizations;
  readonly children: ReactNode;
}) {
  return <LocalizationsContext value={props.localizations}>{props.children}</LocalizationsContext>;
}

/** The localization object of the nearest scope; the root view always provides one. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** A screen's text in the active language. */
export function useText(): (ar: string, en: string) => string {
  const l10n = useAppLocalizations();
  return (ar, en) => pickText(l10n, ar, en);
}
