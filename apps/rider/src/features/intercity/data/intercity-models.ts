import {
  parseIsoTime,
  readInt,
  readRaw,
  readText,
  requireText,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import { defineRecord, listOf, or, type FieldRule } from '@zelka/core/models/record.ts';

/** Only the JSON literal true counts; anything else, text included, is false. */
const flag: FieldRule<boolean> = (map, key) => readRaw(map, key) === true;

/**
 * A moment: a non-empty ISO 8601 text (a date alone is midnight), taken as local time without a
 * zone. Anything else is no moment; a bad moment never fails the read.
 */
const moment: FieldRule<Date | undefined> = (map, key) => {
  const value = readRaw(map, key);
  return typeof value === 'string' && value !== '' ? parseIsoTime(value) : undefined;
};

/** One route of the catalogue; it also travels to the options, pools and pickup screens. */
export class IntercityRoute extends defineRecord(
  'IntercityRoute',
  {
    id: requireText,
    originName: or(readText, ''),
    destName: or(readText, ''),
    /** The lowest price of a whole car. */
    floorMinor: readInt,
    /** The price of one shared seat. */
    seatPriceMinor: readInt,
    /** The default seat count, also the most seats one booking may take. */
    seatsDefault: or(readInt, 4),
    /** Shared seats are offered on this route. */
    seatsAvailableSupported: flag,
    distanceM: readInt,
    durationS: readInt,
    /** Distance and duration were measured on the road. */
    measured: flag,
    notes: readText,
  },
  { equalBy: ['id', 'floorMinor', 'seatPriceMinor', 'seatsAvailableSupported'] },
) {
  static fromJson(json: unknown): IntercityRoute {
    return IntercityRoute.read(json);
  }

  get title(): string {
    return `${this.originName} ← ${this.destName}`;
  }
}

/** The catalogue; never compared. */
export class IntercityCatalog extends defineRecord('IntercityCatalog', {
  enabled: flag,
  poolingEnabled: flag,
  routes: listOf((json: JsonMap) => IntercityRoute.fromJson(json)),
}) {
  static fromJson(json: unknown): IntercityCatalog {
    return IntercityCatalog.read(json);
  }
}

/** An open pool of shared seats: a car that leaves once enough seats are booked. */
export class Pool extends defineRecord(
  'Pool',
  {
    id: requireText,
    seatsTotal: or(readInt, 0),
    seatsTaken: or(readInt, 0),
    seatPriceMinor: or(readInt, 0),
    status: or(readText, 'OPEN'),
    departureAt: moment,
    /** The end of the wait for enough riders. */
    expiresAt: moment,
    /** Booked seats the pool needs to depart. */
    minSeats: readInt,
  },
  { equalBy: ['id', 'seatsTaken', 'status'], checks: { routeId: readText } },
) {
  static fromJson(json: unknown): Pool {
    return Pool.read(json);
  }

  get seatsLeft(): number {
    return Math.min(this.seatsTotal, Math.max(0, this.seatsTotal - this.seatsTaken));
  }
}

/** One of the rider's seat bookings. */
export class MySeat extends defineRecord(
  'MySeat',
  {
    /** The pool's id, used to cancel. */
    poolId: (map) =>
      (readRaw(map, 'poolId') !== undefined ? readText(map, 'poolId') : readText(map, 'id')) ?? '',
    seats: or(readInt, 1),
    priceMinor: or(readInt, 0),
    status: or(readText, 'OPEN'),
    routeName: readText,
    departureAt: moment,
    expiresAt: moment,
    seatsTaken: readInt,
    minSeats: readInt,
  },
  { equalBy: ['poolId', 'status', 'seats'] },
) {
  static fromJson(json: unknown): MySeat {
    return MySeat.read(json);
  }

  get cancellable(): boolean {
    return this.status === 'OPEN' || this.status === 'BOOKED';
  }
}
