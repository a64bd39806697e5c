/** A locale named by its language code only. */
export interface Locale {
  readonly languageCode: string;
}

export function localeOf(languageCode: string): Locale {
  return { languageCode };
}
