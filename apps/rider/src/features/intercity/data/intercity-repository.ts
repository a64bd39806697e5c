import { Token } from '@zelka/core/di/registry.ts';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { JsonTypeError, asJsonMap, isJsonMap } from '@zelka/core/models/json-readers.ts';
import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { pathSegment } from '@zelka/core/network/path-segment.ts';
import { decimalText } from '@zelka/core/utils/decimal-text.ts';
import { IntercityCatalog, MySeat, Pool } from './intercity-models.ts';

/** A seat booking: a new pool when no pool id is given, a departure time only when chosen. */
export interface SeatBooking {
  readonly routeId: string;
  readonly seats: number;
  readonly poolId?: string;
  readonly pickup: GeoPoint;
  readonly pickupAddress: string;
  readonly dropoff: GeoPoint;
  readonly dropoffAddress: string;
  readonly departureAt?: Date;
}

/**
 * The intercity calls. Nothing is caught: a failed call is the client's `ApiException`, an answer of
 * another shape a read error.
 */
export interface IntercityRepositoryPort {
  /** With an origin, the routes that start near it. */
  catalog(options?: { readonly origin?: GeoPoint }): Promise<IntercityCatalog>;
  openPools(routeId: string, seats: number): Promise<readonly Pool[]>;
  mySeats(): Promise<readonly MySeat[]>;
  bookSeat(booking: SeatBooking): Promise<void>;
  cancelSeat(poolId: string): Promise<void>;
}

/** The registry's key for the intercity repository. */
export const IntercityRepositoryPort = new Token<IntercityRepositoryPort>(
  'IntercityRepositoryPort',
);

/** The object items of a list answer, in the server's order. */
function objectItems<T>(answer: unknown, path: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(answer)) throw new JsonTypeError(`${path}: expected a list`);
  return (answer as readonly unknown[]).filter(isJsonMap).map(read);
}

export class IntercityRepository implements IntercityRepositoryPort {
  constructor(private readonly api: ApiClient) {}

  async catalog(options: { readonly origin?: GeoPoint } = {}): Promise<IntercityCatalog> {
    const { origin } = options;
    const query = origin
      ? { originLat: decimalText(origin.lat), originLng: decimalText(origin.lng) }
      : undefined;
    return IntercityCatalog.fromJson(await this.api.get('/intercity/routes', query));
  }

  async openPools(routeId: string, seats: number): Promise<readonly Pool[]> {
    const answer = await this.api.get('/pools', { routeId, seats: Math.trunc(seats) });
    return objectItems(answer, '/pools', (json) => Pool.fromJson(json));
  }

  async mySeats(): Promise<readonly MySeat[]> {
    const answer = await this.api.get('/pools/mine');
    return objectItems(answer, '/pools/mine', (json) => MySeat.fromJson(json));
  }

  async bookSeat(booking: SeatBooking): Promise<void> {
    const body: Record<string, unknown> = { routeId: booking.routeId, seats: booking.seats };
    if (booking.poolId !== undefined) body.poolId = booking.poolId;
    body.pickup = booking.pickup.toJson();
    body.pickupAddress = booking.pickupAddress;
    body.dropoff = booking.dropoff.toJson();
    body.dropoffAddress = booking.dropoffAddress;
    body.paymentMethod = 'CASH';
    // UTC with milliseconds and "Z".
    if (booking.departureAt) body.departureAt = booking.departureAt.toISOString();
    asJsonMap(await this.api.post('/pools/book', body), '/pools/book');
  }

  async cancelSeat(poolId: string): Promise<void> {
    const path = `/pools/${pathSegment(poolId)}/cancel`;
    asJsonMap(await this.api.post(path), path);
  }
}
