import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { WalletRepository, WalletRepositoryPort } from './data/wallet-repository.ts';

export {
  RiderWalletData,
  RiderWalletTx,
  WalletRepository,
  WalletRepositoryPort,
} from './data/wallet-repository.ts';

/** One wallet repository for the run; the estimate's payment choice reads the balance through it. */
export function registerWalletFeature(registry: ServiceRegistry): void {
  registry.registerLazySingleton(
    WalletRepositoryPort,
    (r) => new WalletRepository(r.get(ApiClient)),
  );
}
