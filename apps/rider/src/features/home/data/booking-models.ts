import {
  JsonTypeError,
  isJsonMap,
  parseIsoTime,
  readInt,
  readRaw,
  readReal,
  readText,
  requireInt,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import { defineRecord, or, type FieldRule } from '@zelka/core/models/record.ts';

/** The return leg's fare: its own key, else inside the price breakdown where each level is a map. */
function returnMinor(map: JsonMap): number {
  const own = readInt(map, 'returnMinor');
  if (own !== undefined) return own;
  const outer = readRaw(map, 'priceBreakdown');
  const inner = isJsonMap(outer) ? readRaw(outer, 'breakdown') : undefined;
  return (isJsonMap(inner) ? readInt(inner, 'returnMinor') : undefined) ?? 0;
}

/** Only the JSON literal true counts; any other value, text included, is false. */
const literalTrue: FieldRule<boolean> = (map, key) => readRaw(map, key) === true;

/** The price the server suggests for a route, the range offers are expected in, and the route. */
export class RideEstimate extends defineRecord(
  'RideEstimate',
  {
    distanceM: requireInt,
    durationS: requireInt,
    suggestedPriceMinor: requireInt,
    minPriceMinor: or(readInt, 0),
    maxPriceMinor: or(readInt, 0),
    currencyCode: or(readText, ''),
    isIntercity: literalTrue,
    intercityRouteName: readText,
    fareFloorMinor: readInt,
    pickupLabel: readText,
    dropoffLabel: readText,
    isRoundTrip: (map) => readRaw(map, 'isRoundTrip') === true || returnMinor(map) > 0,
    returnMinor,
  },
  {
    equalBy: [
      'distanceM',
      'durationS',
      'suggestedPriceMinor',
      'isIntercity',
      'fareFloorMinor',
      'isRoundTrip',
      'returnMinor',
    ],
    checks: { returnFactor: readReal },
  },
) {
  static fromJson(json: unknown): RideEstimate {
    return RideEstimate.read(json);
  }
}

/** One intermediate stop as the client sends it, labelled with the picked place. */
export class RideStopInput extends defineRecord(
  'RideStopInput',
  {
    lat: (map, key) => readReal(map, key) ?? 0,
    lng: (map, key) => readReal(map, key) ?? 0,
    address: or(readText, ''),
  },
  { args: ['lat', 'lng', 'address'], toJson: true },
) {}

/** What a promotion code would take off a fare. */
export class PromoPreview extends defineRecord(
  'PromoPreview',
  { discountMinor: or(readInt, 0), cashbackMinor: or(readInt, 0) },
  { args: ['discountMinor', 'cashbackMinor'], checks: { payableMinor: readReal } },
) {
  static fromJson(json: unknown): PromoPreview {
    return PromoPreview.read(json);
  }
}

// ---- scheduled rides: the server writes their keys in snake case or in camel case

function camelCase(key: string): string {
  return key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** The rule applied to the snake-case key, else (when that is missing or null) to the camel-case one. */
function snakeOrCamel<T>(rule: (map: JsonMap, key: string) => T): (snake: string) => FieldRule<T> {
  return (snake) => (map) =>
    rule(map, readRaw(map, snake) !== undefined ? snake : camelCase(snake));
}

const text = snakeOrCamel(readText);

/** A moment that may be absent: none for anything that is not a text that parses. */
const looseTime = snakeOrCamel((map, key) => {
  const value = readRaw(map, key);
  return typeof value === 'string' && value !== '' ? parseIsoTime(value) : undefined;
});

/** A whole number of minor units; a fraction is no amount here. */
const wholeNumber = snakeOrCamel((map, key) => {
  const value = readRaw(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonTypeError(`"${key}": expected an integer`);
  }
  return value;
});

/** The departure: required, and a text that does not parse is a format error. */
const departure = snakeOrCamel((map, key) => {
  const value = readRaw(map, key);
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}": required text`);
  const moment = parseIsoTime(value);
  if (!moment) throw new SyntaxError(`"${key}": not an ISO 8601 time: ${value}`);
  return moment;
});

/** A ride booked ahead; its search starts at `scheduledReleasedAt`. */
export class ScheduledRide extends defineRecord(
  'ScheduledRide',
  {
    id: (map, key) => {
      const value = readRaw(map, key);
      if (typeof value !== 'string') throw new JsonTypeError(`"${key}": required text`);
      return value;
    },
    pickupAddress: or(text('pickup_address'), ''),
    dropoffAddress: or(text('dropoff_address'), ''),
    scheduledAt: departure('scheduled_at'),
    freeCancelUntil: looseTime('free_cancel_until'),
    suggestedPriceMinor: wholeNumber('suggested_price_minor'),
    fareFloorMinor: wholeNumber('fare_floor_minor'),
    tripKind: text('trip_kind'),
    scheduledReleasedAt: looseTime('scheduled_released_at'),
  },
  { checks: { status: readText } },
) {
  static fromJson(json: unknown): ScheduledRide {
    return ScheduledRide.read(json);
  }

  /** Whether cancelling now is still free. */
  get freeCancelStillOpen(): boolean {
    return this.freeCancelUntil !== undefined && this.freeCancelUntil.getTime() > Date.now();
  }
}
