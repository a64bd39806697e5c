import { nativePlatform } from '@zelka/core/app/native-platform.ts';
import { LocaleCubit, localeOf } from '@zelka/core/locale/locale-cubit.ts';
import type { SecureStore } from '@zelka/core/storage/secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { getIt } from './get-it.ts';
import type { SetupOptions } from './setup-dependencies.ts';

/** The platform's secure store: the Keystore-backed plugin on Android, sealed IndexedDB elsewhere. */
async function platformSecureStore(): Promise<SecureStore> {
  if (nativePlatform.isAndroid()) {
    const { CapacitorSecureStore } = await import('@zelka/core/storage/secure-store.android.ts');
    return new CapacitorSecureStore();
  }
  const { WebSecureStore } = await import('@zelka/core/storage/secure-store.web.ts');
  return new WebSecureStore();
}

/**
 * The first step of the fill, all the first frame needs: the stored login and the saved language,
 * loaded. The rest (see setupRemainingDependencies) comes after that frame.
 */
export async function setupStartDependencies(options: SetupOptions = {}): Promise<void> {
  const registry = options.registry ?? getIt;
  const secureStore = options.secureStore ?? (await platformSecureStore());

  registry.registerLazySingleton(TokenStorage, () => new TokenStorage(secureStore));
  registry.registerLazySingleton(
    LocaleCubit,
    (r) => new LocaleCubit(r.get(TokenStorage), localeOf('ar')),
  );

  await registry.get(LocaleCubit).load();
}
