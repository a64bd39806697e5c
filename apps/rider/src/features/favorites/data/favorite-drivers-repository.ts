import { Token } from '@zelka/core/di/registry.ts';
import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { pathSegment } from '@zelka/core/network/path-segment.ts';

/** The rider's favourite drivers on the server; nothing is cached. */
export interface FavoriteDriversRepositoryPort {
  /** Never fails: favourites that cannot be read are none. */
  ids(): Promise<ReadonlySet<string>>;
  add(driverId: string): Promise<void>;
  remove(driverId: string): Promise<void>;
}

/** The registry's key for the favourite drivers repository. */
export const FavoriteDriversRepositoryPort = new Token<FavoriteDriversRepositoryPort>(
  'FavoriteDriversRepositoryPort',
);

export class FavoriteDriversRepository implements FavoriteDriversRepositoryPort {
  constructor(private readonly api: ApiClient) {}

  async ids(): Promise<ReadonlySet<string>> {
    try {
      const answer = await this.api.get('/favorites/drivers/ids');
      // One id that is not a text spoils the answer: a partial set would mark the wrong drivers.
      if (!Array.isArray(answer) || !answer.every((id) => typeof id === 'string')) {
        return new Set();
      }
      return new Set(answer as string[]);
    } catch {
      return new Set();
    }
  }

  async add(driverId: string): Promise<void> {
    await this.api.post('/favorites/drivers', { driverId });
  }

  async remove(driverId: string): Promise<void> {
    await this.api.delete(`/favorites/drivers/${pathSegment(driverId)}`);
  }
}
