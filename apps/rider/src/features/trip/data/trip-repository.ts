/*
 * Turns trip actions into HTTP calls and the answers into typed records. Each call encodes its id
 * into the path, waits for the shared API client and hands the parsed body to a record's
 * `fromJson`, which throws when the body does not fit. Two reads turn chosen server refusals into
 * undefined, and the cancel policy does so for any failure. The one piece of state is the driver
 * phone, which is replaced after each ride that `getRide` reads successfully.
 */
import { Token } from '@zelka/core/di/registry.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import {
  asJsonMap,
  isJsonMap,
  readInt,
  readRecordList,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { pathSegment } from '@zelka/core/network/path-segment.ts';
import {
  CancelPolicy,
  CheckoutSession,
  DestinationChange,
  RidePayment,
  RiderStats,
  type RideHistoryPage,
} from './trip-models.ts';

/** The trip calls. Only the reads named below swallow failures; every other one passes them on. */
export interface TripRepositoryPort {
  /** The driver phone of the last ride read, shared by every caller of `getRide`. */
  readonly lastDriverPhone: string | undefined;
  getRide(orderId: string): Promise<Ride>;
  /**
   * Pages count from 1, since `hasMore` compares the number directly with the total of pages.
   */
  getMyRides(page: number): Promise<RideHistoryPage>;
  getRiderStats(): Promise<RiderStats>;
  /** Nothing on any failure: the sheet then shows no penalty notice. */
  getCancelPolicy(orderId: string): Promise<CancelPolicy | undefined>;
  /** The empty reason sends an empty body. */
  cancelRide(orderId: string, reason: string): Promise<Ride>;
  /**
   * The address is trimmed and, when blank, left out of the body, so the server gets the
   * coordinates alone.
   */
  requestDestinationChange(
    orderId: string,
    address: string,
    point: GeoPoint,
  ): Promise<DestinationChange>;
  /** Nothing when the answer is no object or the server refuses; an unreadable object still fails. */
  getPendingDestinationChange(orderId: string): Promise<DestinationChange | undefined>;
  /** Nothing when the server has no position (404). */
  getLastDriverLocation(orderId: string): Promise<GeoPoint | undefined>;
  rate(orderId: string, stars: number, comment?: string): Promise<void>;
  createRidePayment(orderId: string): Promise<CheckoutSession>;
  getPayment(paymentId: string): Promise<RidePayment>;
}

/** The registry's key for the trip repository. */
export const TripRepositoryPort = new Token<TripRepositoryPort>('TripRepositoryPort');

const historyPageSize = 20;

/**
 * Maps the empty string to undefined because `??` skips only null and undefined; an empty driver
 * phone would otherwise end the search in `driverPhoneOf`.
 */
function nonEmptyText(map: JsonMap | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The driver's own phone, else its user's, else the ride's top-level one. */
function driverPhoneOf(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const driver = isJsonMap(body.driver) ? body.driver : undefined;
  const user = driver && isJsonMap(driver.user) ? driver.user : undefined;
  return (
    nonEmptyText(driver, 'phone') ??
    nonEmptyText(user, 'phone') ??
    nonEmptyText(body, 'driverPhone')
  );
}

/**
 * The id is encoded, so `o 1/2` gives `/rides/o%201%2F2`, and an empty or dots-only id throws a
 * RangeError. `tail` is appended as it is and must bring its own slash.
 */
function ridePath(orderId: string, tail = ''): string {
  return `/rides/${pathSegment(orderId)}${tail}`;
}

/** The trip calls over the one API client; remembers the driver phone of the last ride read. */
export class TripRepository implements TripRepositoryPort {
  /**
   * Undefined until a first ride is read. `cancelRide` returns a ride too but leaves this value
   * alone.
   */
  lastDriverPhone: string | undefined;

  constructor(private readonly api: ApiClient) {}

  async getRide(orderId: string): Promise<Ride> {
    const body = await this.api.get(ridePath(orderId));
    const ride = Ride.fromJson(body);
    // Must stay after `Ride.fromJson`: when that throws, the phone of the last readable ride is
    // kept. A ride without a phone does clear it.
    this.lastDriverPhone = driverPhoneOf(body);
    return ride;
  }

  async getMyRides(page: number): Promise<RideHistoryPage> {
    const answer = asJsonMap(
      await this.api.get('/rides', { page, limit: historyPageSize }),
      '/rides',
    );
    const items = readRecordList(answer, 'items', (item) => Ride.fromJson(item));
    const totalPages = readInt(answer, 'totalPages') ?? 1;
    return { hasMore: page < totalPages, items };
  }

  async getRiderStats(): Promise<RiderStats> {
    return RiderStats.fromJson(await this.api.get('/rides/stats'));
  }

  async getCancelPolicy(orderId: string): Promise<CancelPolicy | undefined> {
    // The path is built inside the `try` as well, so even an id that cannot be encoded gives
    // undefined here.
    try {
      return CancelPolicy.fromJson(await this.api.get(ridePath(orderId, '/cancel-policy')));
    } catch {
      return undefined;
    }
  }

  async cancelRide(orderId: string, reason: string): Promise<Ride> {
    const body = reason === '' ? {} : { reason };
    return Ride.fromJson(await this.api.post(ridePath(orderId, '/cancel'), body));
  }

  async requestDestinationChange(
    orderId: string,
    address: string,
    point: GeoPoint,
  ): Promise<DestinationChange> {
    const body: Record<string, unknown> = { lat: point.lat, lng: point.lng };
    const trimmed = address.trim();
    if (trimmed !== '') body.address = trimmed;
    return DestinationChange.fromJson(
      await this.api.post(ridePath(orderId, '/destination-change'), body),
    );
  }

  async getPendingDestinationChange(orderId: string): Promise<DestinationChange | undefined> {
    const path = ridePath(orderId, '/destination-change');
    let answer: unknown;
    try {
      answer = await this.api.get(path);
    } catch (failure) {
      // Covers every status the server may refuse with; a bad id has already thrown above, outside
      // this `try`.
      if (failure instanceof ApiException) return undefined;
      throw failure;
    }
    // Stands outside the `try`, so a reading error is never mistaken for a missing change.
    return isJsonMap(answer) ? DestinationChange.fromJson(answer) : undefined;
  }

  async getLastDriverLocation(orderId: string): Promise<GeoPoint | undefined> {
    const path = `/tracking/driver-location/${pathSegment(orderId)}`;
    try {
      return GeoPoint.fromJson(await this.api.get(path));
    } catch (failure) {
      // Only a 404 means that there is no position yet; other statuses and unreadable positions go
      // on to the caller.
      if (failure instanceof ApiException && failure.statusCode === 404) return undefined;
      throw failure;
    }
  }

  async rate(orderId: string, stars: number, comment?: string): Promise<void> {
    const body: Record<string, unknown> = { stars };
    // A missing comment and one of blanks both end as the empty string, and the `comment` key is
    // then not sent at all.
    const trimmed = comment?.trim() ?? '';
    if (trimmed !== '') body.comment = trimmed;
    await this.api.post(ridePath(orderId, '/rating'), body);
  }

  async createRidePayment(orderId: string): Promise<CheckoutSession> {
    return CheckoutSession.fromJson(await this.api.post(`/orders/${pathSegment(orderId)}/pay`));
  }

  async getPayment(paymentId: string): Promise<RidePayment> {
    return RidePayment.fromJson(await this.api.get(`/payments/${pathSegment(paymentId)}`));
  }
}
