/*
 * Turns the server's order JSON into `Ride` and `RideStop` instances. Both are declared as tables
 * of reading rules, from which `defineRecord` builds a base class; the exported classes add
 * `fromJson` and a few derived getters. Reading a ride runs its rules in turn and passes nested
 * objects on to the point, driver and stop readers, so a type error deep inside fails the whole
 * ride.
 */
import { DriverSummary } from './driver-summary.ts';
import { GeoPoint } from './geo-point.ts';
import {
  parseIsoTime,
  readInt,
  readRaw,
  readReal,
  readText,
  readTime,
  requireText,
  type JsonMap,
} from './json-readers.ts';
import { defineRecord, listOf, nested, or, requiredNested, under } from './record.ts';
import type { FieldsInit, RecordFields } from './record.ts';
import { RideStatus } from './ride-status.ts';

/**
 * Text is returned bare, because `JSON.stringify` would wrap it in quotes and no time would parse.
 * `typeof null` is 'object', so null becomes the text 'null'.
 */
function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The arrival time is read from the text form of whatever the server put there. */
function arrivedAt(map: JsonMap, key: string): Date | undefined {
  const arrived = readRaw(map, key);
  return arrived === undefined ? undefined : parseIsoTime(textForm(arrived));
}

const RideStopRecord = defineRecord('RideStop', {
  id: or(readText, ''),
  sequence: or(readInt, 0),
  // Ignores the field's own key and tries two fixed ones, so `kind` wins when both are sent.
  kind: (map) => readText(map, 'kind') ?? readText(map, 'type') ?? 'WAYPOINT',
  // The coordinates lie flat on the stop; a missing one becomes 0.
  point: (map) => new GeoPoint(readReal(map, 'lat') ?? 0, readReal(map, 'lng') ?? 0),
  address: or(readText, ''),
  status: or(readText, 'PENDING'),
  arrivedAt,
});

export type RideStopFields = FieldsInit<RecordFields<typeof RideStopRecord>>;

/** One stop of a ride: a waypoint or a destination leg. */
export class RideStop extends RideStopRecord {
  static fromJson(json: unknown): RideStop {
    return RideStop.read(json);
  }

  /** A waypoint on the way, as opposed to the final leg. */
  get isStop(): boolean {
    // Any other kind, unknown ones included, counts as a final leg and is dropped from
    // `intermediateStops`.
    return this.kind === 'WAYPOINT' || this.kind === 'STOP';
  }

  get isArrived(): boolean {
    return this.status === 'ARRIVED' || this.status === 'DEPARTED';
  }
}

const RideRecord = defineRecord(
  'Ride',
  {
    id: requireText,
    // Missing or non-text status throws; unknown text reads as `expired`.
    status: (map, key) => RideStatus.fromApi(requireText(map, key)),
    pickup: requiredNested(GeoPoint.fromJson),
    pickupAddress: or(readText, ''),
    dropoff: requiredNested(GeoPoint.fromJson),
    dropoffAddress: or(readText, ''),
    paymentMethod: or(readText, 'CASH'),
    finalPriceMinor: readInt,
    currencyCode: or(readText, ''),
    createdAt: readTime,
    stopsCount: or(readInt, 0),
    stops: listOf(RideStop.fromJson),
    // Anything except a literal `true` is false, without a type error.
    isRoundTrip: (map, key) => readRaw(map, key) === true,
    returnFactor: readReal,
    distanceM: or(readInt, 0),
    durationEstS: or(readInt, 0),
    suggestedPriceMinor: or(readInt, 0),
    driver: nested(DriverSummary.fromJson),
    biddingExpiresAt: readTime,
    riderFullName: under('rider', 'fullName', readText),
    riderPhone: under('rider', 'phone', readText),
    completedAt: readTime,
    riderAvatarUrl: under('rider', 'avatarUrl', readText),
    riderRatingAvg: under('rider', 'ratingAvg', readReal),
    riderRatingCount: under('rider', 'ratingCount', or(readInt, 0)),
  },
  {
    equalBy: [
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
    ],
  },
);

export type RideFields = FieldsInit<RecordFields<typeof RideRecord>>;

/** A rider's order as the server describes it. Amounts are whole minor units, never divided. */
export class Ride extends RideRecord {
  static fromJson(json: unknown): Ride {
    return Ride.read(json);
  }

  /** The waypoints on the way, in their order, without the final leg. */
  get intermediateStops(): readonly RideStop[] {
    return this.stops.filter((stop) => stop.isStop);
  }

  copyWith(changes: { readonly status?: RideStatus }): Ride {
    // The spread carries over all the fields because the base class stores them as own properties.
    // `??` is needed instead of `||`, since `requested` is 0 and would otherwise be taken for no
    // change.
    return new Ride({ ...this, status: changes.status ?? this.status });
  }
}
