import { isJsonMap, parseIsoTime, type JsonMap } from '@zelka/core/models/json-readers.ts';

/** The car on a driver's public profile. */
export interface DriverProfileVehicle {
  readonly make: string;
  readonly model: string;
  readonly color: string | undefined;
  readonly plateNumber: string;
}

/** A driver's public profile as the rider sees it. */
export interface DriverProfile {
  /** None when the answer has no name worth showing. */
  readonly fullName: string | undefined;
  readonly ratingAvg: number;
  readonly ratingCount: number;
  readonly totalRides: number;
  readonly memberSince: Date | undefined;
  readonly vehicle: DriverProfileVehicle | undefined;
}

/*
 * Unlike the app's other records, a profile is read field by field and a field of the wrong type
 * reads as missing: the page is only information, and one odd field must not hide the rest.
 */

function textOr<T>(map: JsonMap, key: string, fallback: T): string | T {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

function numberOr(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function wholeOr(map: JsonMap, key: string, fallback: number): number {
  return Math.trunc(numberOr(map, key, fallback)) + 0;
}

/** The car's make and model may come as numbers too; a list or an object is no name. */
function nameText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function vehicleOf(value: unknown): DriverProfileVehicle | undefined {
  if (!isJsonMap(value)) return undefined;
  return {
    make: nameText(value, 'make'),
    model: nameText(value, 'model'),
    color: textOr(value, 'color', undefined),
    plateNumber: textOr(value, 'plateNumber', ''),
  };
}

/** The profile of an answer, or none when the answer is not an object at all. */
export function readDriverProfile(json: unknown): DriverProfile | undefined {
  if (!isJsonMap(json)) return undefined;
  const since = textOr(json, 'memberSince', undefined);
  return {
    fullName: textOr(json, 'fullName', undefined),
    ratingAvg: numberOr(json, 'ratingAvg', 0),
    ratingCount: wholeOr(json, 'ratingCount', 0),
    totalRides: wholeOr(json, 'totalRides', 0),
    memberSince: since === undefined ? undefined : parseIsoTime(since),
    vehicle: vehicleOf(json.vehicle),
  };
}
