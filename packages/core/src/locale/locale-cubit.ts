/*
 * Connects the interface language to storage, reading it through load and writing it through
 * setLocale, with listeners told by emit.
 */
import { Cubit } from '../state/cubit.ts';
import type { TokenStorage } from '../storage/token-storage.ts';
import { localeOf, type Locale } from './locale.ts';

export { localeOf, type Locale } from './locale.ts';

/** The user-interface language: loaded once at start-up, saved on every change. */
export class LocaleCubit extends Cubit<Locale> {
  constructor(
    private readonly storage: TokenStorage,
    initial: Locale,
  ) {
    super(initial);
  }

  async load(): Promise<void> {
    const code = await this.storage.readLocale();
    // With nothing saved, the initial language stays.
    if (code !== null) this.emit(localeOf(code));
  }

  async setLocale(code: string): Promise<void> {
    // Awaited first, so listeners hear of the language after the save attempt.
    await this.storage.saveLocale(code);
    this.emit(localeOf(code));
  }
}
