/*
 * Checks the root view's language through its two stages, first the saved value alone, then a
 * LocaleCubit it follows.
 */
import { MemorySecureStore } from '../storage/memory-secure-store.ts';
import { TokenStorage } from '../storage/token-storage.ts';
import { ChosenLocale } from './chosen-locale.ts';
import { LocaleCubit } from './locale-cubit.ts';
import { localeOf } from './locale.ts';

describe('ChosenLocale', () => {
  it('starts from the saved language, then follows the holder and tells only of real changes', async () => {
    const chosen = new ChosenLocale(localeOf('en'));
    const seen: string[] = [];
    const stop = chosen.subscribe((l) => seen.push(l.languageCode));
    expect(chosen.state).toEqual(localeOf('en'));

    const cubit = new LocaleCubit(new TokenStorage(new MemorySecureStore()), localeOf('ar'));
    chosen.follow(cubit);
    // The saved 'en' gives way to the cubit's 'ar' at once, which is the first entry in seen.
    expect(chosen.state).toEqual(localeOf('ar'));
    await cubit.setLocale('ar');
    await cubit.setLocale('en');
    stop();
    await cubit.setLocale('ar');

    // Setting 'ar' again adds nothing, and the last change comes after stop, so it reaches the
    // state but not the listener.
    expect(seen).toEqual(['ar', 'en']);
    expect(chosen.state).toEqual(localeOf('ar'));
  });
});
