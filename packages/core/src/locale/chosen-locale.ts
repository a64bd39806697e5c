import type { Locale } from './locale.ts';

type LocaleListener = (locale: Locale) => void;

/**
 * The language the root view is drawn in. The first frame has only the saved one, read before the
 * state holders' code is here; once the registry is whole it follows the LocaleCubit, which changes
 * it.
 */
export class ChosenLocale {
  #state: Locale;
  readonly #listeners = new Set<LocaleListener>();

  constructor(saved: Locale) {
    this.#state = saved;
  }

  get state(): Locale {
    return this.#state;
  }

  /** Calls `listener` with every new language; returns the function that stops it. */
  readonly subscribe = (listener: LocaleListener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Takes the holder's language now and every one it changes to. */
  follow(holder: { readonly state: Locale; subscribe(listener: LocaleListener): unknown }): void {
    this.#set(holder.state);
    holder.subscribe((locale) => this.#set(locale));
  }

  #set(locale: Locale): void {
    if (locale.languageCode === this.#state.languageCode) return;
    this.#state = locale;
    for (const listener of [...this.#listeners]) listener(locale);
  }
}
