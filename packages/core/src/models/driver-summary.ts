import {
  JsonTypeError,
  readInt,
  readMap,
  readRaw,
  readReal,
  readText,
  type JsonMap,
} from './json-readers.ts';
import { defineRecord, nested, or, type FieldsInit, type RecordFields } from './record.ts';

const VehicleRecord = defineRecord(
  'Vehicle',
  {
    make: or(readText, ''),
    model: or(readText, ''),
    year: or(readInt, 0),
    color: or(readText, ''),
    plateNumber: or(readText, ''),
    seats: or(readInt, 4),
  },
  { equalBy: ['make', 'model', 'plateNumber'], toJson: true },
);

export type VehicleFields = RecordFields<typeof VehicleRecord>;

/** A driver's car. */
export class Vehicle extends VehicleRecord {
  static fromJson(json: unknown): Vehicle {
    return Vehicle.read(json);
  }

  get displayName(): string {
    return `${this.make} ${this.model} — ${this.color}`;
  }
}

/** "id" wins when present; an absent one falls back to "userId". */
function driverId(map: JsonMap): string {
  const id = readRaw(map, 'id') !== undefined ? readText(map, 'id') : readText(map, 'userId');
  if (id === undefined) throw new JsonTypeError('"id": required');
  return id;
}

/** The driver's own text, else the one of its nested user (which is read, and checked, either way). */
function ownOrUserText(map: JsonMap, key: string): string | undefined {
  const users = readText(readMap(map, 'user') ?? {}, key);
  return readText(map, key) ?? users;
}

const DriverSummaryRecord = defineRecord(
  'DriverSummary',
  {
    id: driverId,
    fullName: or(ownOrUserText, ''),
    ratingAvg: or(readReal, 0),
    ratingCount: or(readInt, 0),
    totalRides: or(readInt, 0),
    phone: ownOrUserText,
    vehicle: nested(Vehicle.fromJson),
  },
  { equalBy: ['id', 'fullName', 'ratingAvg', 'ratingCount'] },
);

export type DriverSummaryFields = FieldsInit<RecordFields<typeof DriverSummaryRecord>>;

/** A driver as the rider sees one. */
export class DriverSummary extends DriverSummaryRecord {
  static fromJson(json: unknown): DriverSummary {
    return DriverSummary.read(json);
  }
}
