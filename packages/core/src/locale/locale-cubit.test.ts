/*
 * Runs the language holder over an in-memory store to check what it loads, saves and emits. Each
 * case starts from 'ar', so a result of 'ar' alone cannot tell a loaded value from the initial
 * one; the emitted list shows whether anything changed.
 */
import { MemorySecureStore } from '../storage/memory-secure-store.ts';
import { TokenStorage } from '../storage/token-storage.ts';
import { LocaleCubit, localeOf } from './locale-cubit.ts';

function cubitOver(saved: Record<string, string> = {}) {
  const store = new MemorySecureStore(saved);
  const cubit = new LocaleCubit(new TokenStorage(store), localeOf('ar'));
  const seen: string[] = [];
  cubit.subscribe((l) => seen.push(l.languageCode));
  return { store, cubit, seen };
}

describe('LocaleCubit', () => {
  // Nothing saved and a saved 'ar' both emit nothing, since the language stays as it was. The 'fr'
  // row shows that load takes a saved code as it is.
  it.each([
    [{}, 'ar', []],
    [{ locale: 'en' }, 'en', ['en']],
    [{ locale: 'ar' }, 'ar', []],
    [{ locale: 'fr' }, 'fr', ['fr']],
  ])('load with %j gives %s and emits %j', async (saved, state, emitted) => {
    const { cubit, seen } = cubitOver(saved);
    await cubit.load();
    expect(cubit.state.languageCode).toBe(state);
    expect(seen).toEqual(emitted);
  });

  it('saves a new language before it switches, so the next start uses it', async () => {
    const { store, cubit, seen } = cubitOver();
    await cubit.setLocale('en');
    expect(store.values.get('locale')).toBe('en');
    expect(seen).toEqual(['en']);
    // A second holder over the same store plays the next start: it begins at 'ar' and reaches 'en'
    // only through load.
    const restarted = new LocaleCubit(new TokenStorage(store), localeOf('ar'));
    await restarted.load();
    expect(restarted.state.languageCode).toBe('en');
  });

  it('still switches the running app when the save fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only writing fails here, so the switch is tested with a rejected save.
    const storage = new TokenStorage({
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('locked')),
      remove: () => Promise.resolve(),
    });
    const cubit = new LocaleCubit(storage, localeOf('ar'));
    await cubit.setLocale('en');
    expect(cubit.state.languageCode).toBe('en');
    vi.restoreAllMocks();
  });
});
