import { nativePlatform } from '@zelka/core/app/native-platform.ts';
import { ChosenLocale } from '@zelka/core/locale/chosen-locale.ts';
import { localeOf } from '@zelka/core/locale/locale.ts';
import type { SecureStore } from '@zelka/core/storage/secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { WebSecureStore } from '@zelka/core/storage/secure-store.web.ts';
import { getIt } from './get-it.ts';
import { secureDatabaseAhead } from './secure-store-ahead.ts';
import type { SetupOptions } from './setup-dependencies.ts';

/**
 * The platform's secure store: the Keystore-backed plugin on Android, sealed IndexedDB elsewhere.
 * The browser's comes with the first frame: it is small, and an `import()` here would cost the first
 * frame a turn of the module loader.
 */
async function platformSecureStore(): Promise<SecureStore> {
  if (nativePlatform.isAndroid()) {
    const { CapacitorSecureStore } = await import('@zelka/core/storage/secure-store.android.ts');
    return new CapacitorSecureStore();
  }
  return new WebSecureStore(indexedDB, crypto.subtle, secureDatabaseAhead);
}

/**
 * The first step of the fill, all the first frame needs: the stored login and the saved language,
 * read. The rest (see setupRemainingDependencies) comes after that frame.
 */
export async function setupStartDependencies(options: SetupOptions = {}): Promise<void> {
  const registry = options.registry ?? getIt;
  const secureStore = options.secureStore ?? (await platformSecureStore());

  registry.registerLazySingleton(TokenStorage, () => new TokenStorage(secureStore));
  // The saved language without its state holder, whose code (and the streams it offers) comes with
  // the rest of the fill; see setupRemainingDependencies.
  const saved = await registry.get(TokenStorage).readLocale();
  registry.registerLazySingleton(ChosenLocale, () => new ChosenLocale(localeOf(saved ?? 'ar')));
}
