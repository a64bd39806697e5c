/*
 * Turns booking actions into HTTP requests and the answers into models. Each method builds a path
 * and, where needed, a body, awaits the shared client and passes the decoded JSON to a model's
 * fromJson; lists first go through objectItems or listOf. These run inside async methods, so a
 * malformed answer rejects the promise instead of throwing at the call. Optional fields are left
 * out of a body rather than sent as null. RideRepositoryPort is both an interface and a registry
 * token, so one import serves for the type and for the lookup.
 */
import { Token } from '@zelka/core/di/registry.ts';
import { Bid } from '@zelka/core/models/bid.ts';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import {
  JsonTypeError,
  asJsonMap,
  isJsonMap,
  readInt,
  readRaw,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { VehicleTier } from '@zelka/core/models/vehicle-tier.ts';
import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { pathSegment } from '@zelka/core/network/path-segment.ts';
import { decimalText } from '@zelka/core/utils/decimal-text.ts';
import { PromoPreview, RideEstimate, ScheduledRide, type RideStopInput } from './booking-models.ts';

/** What an estimate is asked for besides the two points. */
export interface EstimateOptions {
  /**
   * Only true reaches the body; false and undefined both leave the key out.
   */
  readonly roundTrip?: boolean;
  /**
   * An empty list counts as no stops.
   */
  readonly stops?: readonly RideStopInput[];
  /**
   * Tested against undefined alone, so an empty text would still be sent.
   */
  readonly tierId?: string;
}

/** A new ride as the rider confirmed it. The vehicle class and the price are not part of it. */
export interface NewRide {
  readonly pickup: GeoPoint;
  readonly pickupAddress: string;
  readonly dropoff: GeoPoint;
  readonly dropoffAddress: string;
  readonly paymentMethod: string;
  /**
   * An empty text is left out just like undefined.
   */
  readonly promoCode?: string;
  readonly stops?: readonly RideStopInput[];
  readonly roundTrip?: boolean;
  /**
   * An invalid Date makes toISOString throw, which rejects createRide before anything is posted.
   */
  readonly scheduledAt?: Date;
}

/** The booking calls. Nothing is swallowed here: every caller decides what a failure leaves. */
export interface RideRepositoryPort {
  getVehicleTiers(): Promise<readonly VehicleTier[]>;
  /** Drivers available near a point, by tier id. */
  getTierAvailability(point: GeoPoint): Promise<ReadonlyMap<string, number>>;
  estimate(pickup: GeoPoint, dropoff: GeoPoint, options?: EstimateOptions): Promise<RideEstimate>;
  createRide(ride: NewRide): Promise<Ride>;
  /**
   * An empty promoCode is allowed and asks for the preview without naming a code.
   */
  previewPromo(
    fareMinor: number,
    promoCode: string,
    pickupLat: number,
    pickupLng: number,
  ): Promise<PromoPreview>;
  /** The codes of the services offered at a point ("FOOD", …). */
  servingCapabilities(point: GeoPoint): Promise<readonly string[]>;
  /** The rider's running ride; the server answers 404 when there is none. */
  getActiveRide(): Promise<Ride>;
  scheduledRides(): Promise<readonly ScheduledRide[]>;
  cancelRide(orderId: string, options?: { readonly reason?: string }): Promise<Ride>;
  getBids(orderId: string): Promise<readonly Bid[]>;
  acceptBid(orderId: string, bidId: string): Promise<Ride>;
  getRide(orderId: string): Promise<Ride>;
}

/** The registry's key for the ride repository. */
export const RideRepositoryPort = new Token<RideRepositoryPort>('RideRepositoryPort');

/**
 * Rejects null, undefined and plain objects alike, so a wrong answer is not mistaken for an empty
 * list. The path is only a label for the error text.
 */
function listOf(answer: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(answer)) throw new JsonTypeError(`${path}: expected a list`);
  // Array.isArray narrows to any[]; the cast returns the items to unknown, so each must be checked
  // before use.
  return answer as readonly unknown[];
}

/** The object items of a list answer, each read in order; other items are skipped. */
function objectItems<T>(answer: unknown, path: string, read: (json: JsonMap) => T): T[] {
  // Skipping covers only items that are not objects: if read throws on an object, the whole list
  // fails. Array.map also passes an index and the array, which the callers' arrow functions drop
  // before fromJson.
  return listOf(answer, path).filter(isJsonMap).map(read);
}

/**
 * Gives every value a text instead of failing: 7 becomes "7", null becomes "null" and {a: 1}
 * becomes '{"a":1}'.
 */
function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function stopsJson(stops: readonly RideStopInput[]) {
  return stops.map((stop) => stop.toJson());
}

/** The booking calls over the one API client; keeps nothing between calls. */
export class RideRepository implements RideRepositoryPort {
  constructor(private readonly api: ApiClient) {}

  async getVehicleTiers(): Promise<readonly VehicleTier[]> {
    const path = '/public/vehicle-tiers';
    // The path is both the request target and the label in a list error.
    return objectItems(await this.api.get(path), path, (json) => VehicleTier.fromJson(json));
  }

  /**
   * A tier missing from the answer is missing from the map, so get gives undefined for it, not 0.
   * For example, [{tierId: 'a', availableDrivers: 3}, {tierId: 'b'}] yields a → 3 and b → 0.
   */
  async getTierAvailability(point: GeoPoint): Promise<ReadonlyMap<string, number>> {
    // The coordinates are written into the path so that a whole degree goes out as "33.0".
    const path = `/rides/tier-availability?lat=${decimalText(point.lat)}&lng=${decimalText(point.lng)}`;
    const counts = new Map<string, number>();
    // The error label is the bare path, without the coordinates in the query.
    for (const item of listOf(await this.api.get(path), '/rides/tier-availability')) {
      if (!isJsonMap(item)) continue;
      const tierId = readRaw(item, 'tierId');
      if (tierId === undefined) continue;
      // A missing id only skips its item, but an id of another type fails the whole call.
      if (typeof tierId !== 'string') throw new JsonTypeError('"tierId": expected a text');
      // A repeated tier id overwrites the earlier count; counts are not added up.
      counts.set(tierId, readInt(item, 'availableDrivers') ?? 0);
    }
    return counts;
  }

  async estimate(
    pickup: GeoPoint,
    dropoff: GeoPoint,
    options: EstimateOptions = {},
  ): Promise<RideEstimate> {
    const body: Record<string, unknown> = { pickup: pickup.toJson(), dropoff: dropoff.toJson() };
    // The list is tested for length as well, since an empty array is truthy.
    if (options.stops && options.stops.length > 0) body.stops = stopsJson(options.stops);
    if (options.roundTrip === true) body.roundTrip = true;
    if (options.tierId !== undefined) body.tierId = options.tierId;
    return RideEstimate.fromJson(await this.api.post('/rides/estimate', body));
  }

  async createRide(ride: NewRide): Promise<Ride> {
    const body: Record<string, unknown> = {
      pickup: ride.pickup.toJson(),
      pickupAddress: ride.pickupAddress,
      dropoff: ride.dropoff.toJson(),
      dropoffAddress: ride.dropoffAddress,
      paymentMethod: ride.paymentMethod,
    };
    // The truthiness test drops both undefined and an empty code.
    if (ride.promoCode) body.promoCode = ride.promoCode;
    if (ride.stops && ride.stops.length > 0) body.stops = stopsJson(ride.stops);
    if (ride.roundTrip === true) body.roundTrip = true;
    // UTC with milliseconds and "Z", whatever the device's zone.
    if (ride.scheduledAt) body.scheduledAt = ride.scheduledAt.toISOString();
    return Ride.fromJson(await this.api.post('/rides', body));
  }

  async previewPromo(
    fareMinor: number,
    promoCode: string,
    pickupLat: number,
    pickupLng: number,
  ): Promise<PromoPreview> {
    const body: Record<string, unknown> = { fareMinor };
    if (promoCode !== '') body.promoCode = promoCode;
    // Here the coordinates stay numbers in the body; decimalText is used only for the queries.
    body.pickupLat = pickupLat;
    body.pickupLng = pickupLng;
    return PromoPreview.fromJson(await this.api.post('/rider/promotions/preview', body));
  }

  /**
   * Unlike the list calls, this one expects an object with the list under "codes".
   */
  async servingCapabilities(point: GeoPoint): Promise<readonly string[]> {
    const answer = asJsonMap(
      await this.api.get('/capabilities/serving', {
        lat: decimalText(point.lat),
        lng: decimalText(point.lng),
      }),
      '/capabilities/serving',
    );
    const codes = readRaw(answer, 'codes');
    // A missing "codes" means nothing is offered, while one that is not a list throws in listOf.
    if (codes === undefined) return Object.freeze([]);
    // The mapped array is new, so freezing it leaves the parsed answer untouched; a caller that
    // wants to sort it must copy it first.
    return Object.freeze(listOf(codes, '"codes"').map(textForm));
  }

  async getActiveRide(): Promise<Ride> {
    return Ride.fromJson(await this.api.get('/rides/active'));
  }

  async scheduledRides(): Promise<readonly ScheduledRide[]> {
    const path = '/rides/scheduled';
    return objectItems(await this.api.get(path), path, (json) => ScheduledRide.fromJson(json));
  }

  async cancelRide(orderId: string, options: { readonly reason?: string } = {}): Promise<Ride> {
    const path = `/rides/${pathSegment(orderId)}/cancel`;
    // Without a reason an empty object is still posted; an empty reason is sent as it is.
    const body = options.reason !== undefined ? { reason: options.reason } : {};
    return Ride.fromJson(await this.api.post(path, body));
  }

  async getBids(orderId: string): Promise<readonly Bid[]> {
    const path = `/rides/${pathSegment(orderId)}/bids`;
    return objectItems(await this.api.get(path), path, (json) => Bid.fromJson(json));
  }

  async acceptBid(orderId: string, bidId: string): Promise<Ride> {
    // Both ids pass through pathSegment separately, so the slashes between the parts come only
    // from this template.
    const path = `/rides/${pathSegment(orderId)}/bids/${pathSegment(bidId)}/accept`;
    return Ride.fromJson(await this.api.post(path));
  }

  async getRide(orderId: string): Promise<Ride> {
    return Ride.fromJson(await this.api.get(`/rides/${pathSegment(orderId)}`));
  }
}
