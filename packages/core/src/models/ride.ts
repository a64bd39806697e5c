import { listedFieldsEqual } from '../utils/value-equality.ts';
import { DriverSummary } from './driver-summary.ts';
import { GeoPoint } from './geo-point.ts';
import {
  asJsonMap,
  parseIsoTime,
  readInt,
  readMap,
  readRaw,
  readReal,
  readRecord,
  readRecordList,
  readText,
  readTime,
  requireMap,
  requireText,
} from './json-readers.ts';
import { RideStatus } from './ride-status.ts';

export interface RideStopFields {
  readonly id: string;
  readonly sequence: number;
  readonly kind: string;
  readonly point: GeoPoint;
  readonly address: string;
  readonly status: string;
  readonly arrivedAt?: Date | undefined;
}

/** One stop of a ride: a waypoint or a destination leg. */
export class RideStop implements RideStopFields {
  readonly id: string;
  readonly sequence: number;
  readonly kind: string;
  readonly point: GeoPoint;
  readonly address: string;
  readonly status: string;
  readonly arrivedAt: Date | undefined;

  constructor(fields: RideStopFields) {
    this.id = fields.id;
    this.sequence = fields.sequence;
    this.kind = fields.kind;
    this.point = fields.point;
    this.address = fields.address;
    this.status = fields.status;
    this.arrivedAt = fields.arrivedAt;
  }

  static fromJson(json: unknown): RideStop {
    const map = asJsonMap(json, 'RideStop');
    // The arrival time is read from the text form of whatever the server put there.
    const arrived = readRaw(map, 'arrivedAt');
    return new RideStop({
      id: readText(map, 'id') ?? '',
      sequence: readInt(map, 'sequence') ?? 0,
      kind: readText(map, 'kind') ?? readText(map, 'type') ?? 'WAYPOINT',
      point: new GeoPoint(readReal(map, 'lat') ?? 0, readReal(map, 'lng') ?? 0),
      address: readText(map, 'address') ?? '',
      status: readText(map, 'status') ?? 'PENDING',
      arrivedAt: arrived === undefined ? undefined : parseIsoTime(textForm(arrived)),
    });
  }

  /** A waypoint on the way, as opposed to the final leg. */
  get isStop(): boolean {
    return this.kind === 'WAYPOINT' || this.kind === 'STOP';
  }

  get isArrived(): boolean {
    return this.status === 'ARRIVED' || this.status === 'DEPARTED';
  }

  equals(other: unknown): boolean {
    return listedFieldsEqual<RideStop>(this, other, [
      'id',
      'sequence',
      'kind',
      'point',
      'address',
      'status',
      'arrivedAt',
    ]);
  }
}

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export interface RideFields {
  readonly id: string;
  readonly status: RideStatus;
  readonly pickup: GeoPoint;
  readonly pickupAddress: string;
  readonly dropoff: GeoPoint;
  readonly dropoffAddress: string;
  readonly paymentMethod: string;
  readonly finalPriceMinor?: number | undefined;
  readonly currencyCode: string;
  readonly createdAt?: Date | undefined;
  readonly stopsCount: number;
  readonly stops: readonly RideStop[];
  readonly isRoundTrip: boolean;
  readonly returnFactor?: number | undefined;
  readonly distanceM: number;
  readonly durationEstS: number;
  readonly suggestedPriceMinor: number;
  readonly driver?: DriverSummary | undefined;
  readonly biddingExpiresAt?: Date | undefined;
  readonly riderFullName?: string | undefined;
  readonly riderPhone?: string | undefined;
  readonly completedAt?: Date | undefined;
  readonly riderAvatarUrl?: string | undefined;
  readonly riderRatingAvg?: number | undefined;
  readonly riderRatingCount: number;
}

/** A rider's order as the server describes it. Amounts are whole minor units, never divided. */
export class Ride implements RideFields {
  readonly id: string;
  readonly status: RideStatus;
  readonly pickup: GeoPoint;
  readonly pickupAddress: string;
  readonly dropoff: GeoPoint;
  readonly dropoffAddress: string;
  readonly paymentMethod: string;
  readonly finalPriceMinor: number | undefined;
  readonly currencyCode: string;
  readonly createdAt: Date | undefined;
  readonly stopsCount: number;
  readonly stops: readonly RideStop[];
  readonly isRoundTrip: boolean;
  readonly returnFactor: number | undefined;
  readonly distanceM: number;
  readonly durationEstS: number;
  readonly suggestedPriceMinor: number;
  readonly driver: DriverSummary | undefined;
  readonly biddingExpiresAt: Date | undefined;
  readonly riderFullName: string | undefined;
  readonly riderPhone: string | undefined;
  readonly completedAt: Date | undefined;
  readonly riderAvatarUrl: string | undefined;
  readonly riderRatingAvg: number | undefined;
  readonly riderRatingCount: number;

  constructor(fields: RideFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.pickup = fields.pickup;
    this.pickupAddress = fields.pickupAddress;
    this.dropoff = fields.dropoff;
    this.dropoffAddress = fields.dropoffAddress;
    this.paymentMethod = fields.paymentMethod;
    this.finalPriceMinor = fields.finalPriceMinor;
    this.currencyCode = fields.currencyCode;
    this.createdAt = fields.createdAt;
    this.stopsCount = fields.stopsCount;
    this.stops = fields.stops;
    this.isRoundTrip = fields.isRoundTrip;
    this.returnFactor = fields.returnFactor;
    this.distanceM = fields.distanceM;
    this.durationEstS = fields.durationEstS;
    this.suggestedPriceMinor = fields.suggestedPriceMinor;
    this.driver = fields.driver;
    this.biddingExpiresAt = fields.biddingExpiresAt;
    this.riderFullName = fields.riderFullName;
    this.riderPhone = fields.riderPhone;
    this.completedAt = fields.completedAt;
    this.riderAvatarUrl = fields.riderAvatarUrl;
    this.riderRatingAvg = fields.riderRatingAvg;
    this.riderRatingCount = fields.riderRatingCount;
  }

  static fromJson(json: unknown): Ride {
    const map = asJsonMap(json, 'Ride');
    const rider = readMap(map, 'rider');
    return new Ride({
      id: requireText(map, 'id'),
      status: RideStatus.fromApi(requireText(map, 'status')),
      pickup: GeoPoint.fromJson(requireMap(map, 'pickup')),
      pickupAddress: readText(map, 'pickupAddress') ?? '',
      dropoff: GeoPoint.fromJson(requireMap(map, 'dropoff')),
      dropoffAddress: readText(map, 'dropoffAddress') ?? '',
      paymentMethod: readText(map, 'paymentMethod') ?? 'CASH',
      finalPriceMinor: readInt(map, 'finalPriceMinor'),
      currencyCode: readText(map, 'currencyCode') ?? '',
      createdAt: readTime(map, 'createdAt'),
      stopsCount: readInt(map, 'stopsCount') ?? 0,
      stops: readRecordList(map, 'stops', RideStop.fromJson),
      isRoundTrip: readRaw(map, 'isRoundTrip') === true,
      returnFactor: readReal(map, 'returnFactor'),
      distanceM: readInt(map, 'distanceM') ?? 0,
      durationEstS: readInt(map, 'durationEstS') ?? 0,
      suggestedPriceMinor: readInt(map, 'suggestedPriceMinor') ?? 0,
      driver: readRecord(map, 'driver', DriverSummary.fromJson),
      biddingExpiresAt: readTime(map, 'biddingExpiresAt'),
      riderFullName: rider ? readText(rider, 'fullName') : undefined,
      riderPhone: rider ? readText(rider, 'phone') : undefined,
      completedAt: readTime(map, 'completedAt'),
      riderAvatarUrl: rider ? readText(rider, 'avatarUrl') : undefined,
      riderRatingAvg: rider ? readReal(rider, 'ratingAvg') : undefined,
      riderRatingCount: (rider ? readInt(rider, 'ratingCount') : undefined) ?? 0,
    });
  }

  /** The waypoints on the way, in their order, without the final leg. */
  get intermediateStops(): readonly RideStop[] {
    return this.stops.filter((stop) => stop.isStop);
  }

  copyWith(changes: { readonly status?: RideStatus }): Ride {
    return new Ride({ ...this, status: changes.status ?? this.status });
  }

  equals(other: unknown): boolean {
    return listedFieldsEqual<Ride>(this, other, [
      'id',
      'status',
      'finalPriceMinor',
      'currencyCode',
      'driver',
      'dropoff',
      'dropoffAddress',
      'distanceM',
      'suggestedPriceMinor',
      'stops',
    ]);
  }
}
