import { listedFieldsEqual } from '../utils/value-equality.ts';
import {
  asJsonMap,
  JsonTypeError,
  readInt,
  readMap,
  readRaw,
  readReal,
  readRecord,
  readText,
  type JsonMap,
} from './json-readers.ts';

export interface VehicleFields {
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly color: string;
  readonly plateNumber: string;
  readonly seats: number;
}

/** A driver's car. */
export class Vehicle implements VehicleFields {
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly color: string;
  readonly plateNumber: string;
  readonly seats: number;

  constructor(fields: VehicleFields) {
    this.make = fields.make;
    this.model = fields.model;
    this.year = fields.year;
    this.color = fields.color;
    this.plateNumber = fields.plateNumber;
    this.seats = fields.seats;
  }

  static fromJson(json: unknown): Vehicle {
    const map = asJsonMap(json, 'Vehicle');
    return new Vehicle({
      make: readText(map, 'make') ?? '',
      model: readText(map, 'model') ?? '',
      year: readInt(map, 'year') ?? 0,
      color: readText(map, 'color') ?? '',
      plateNumber: readText(map, 'plateNumber') ?? '',
      seats: readInt(map, 'seats') ?? 4,
    });
  }

  get displayName(): string {
    return `${this.make} ${this.model} — ${this.color}`;
  }

  toJson(): VehicleFields {
    return {
      make: this.make,
      model: this.model,
      year: this.year,
      color: this.color,
      plateNumber: this.plateNumber,
      seats: this.seats,
    };
  }

  equals(other: unknown): boolean {
    return listedFieldsEqual<Vehicle>(this, other, ['make', 'model', 'plateNumber']);
  }
}

export interface DriverSummaryFields {
  readonly id: string;
  readonly fullName: string;
  readonly ratingAvg: number;
  readonly ratingCount: number;
  readonly totalRides: number;
  readonly phone?: string | undefined;
  readonly vehicle?: Vehicle | undefined;
}

/** The first present text among keys of the object and then of its nested user. */
function firstText(map: JsonMap, key: string, fallback: JsonMap | undefined, fallbackKey: string) {
  return readText(map, key) ?? (fallback ? readText(fallback, fallbackKey) : undefined);
}

/** A driver as the rider sees one. */
export class DriverSummary implements DriverSummaryFields {
  readonly id: string;
  readonly fullName: string;
  readonly ratingAvg: number;
  readonly ratingCount: number;
  readonly totalRides: number;
  readonly phone: string | undefined;
  readonly vehicle: Vehicle | undefined;

  constructor(fields: DriverSummaryFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.ratingAvg = fields.ratingAvg;
    this.ratingCount = fields.ratingCount;
    this.totalRides = fields.totalRides;
    this.phone = fields.phone;
    this.vehicle = fields.vehicle;
  }

  static fromJson(json: unknown): DriverSummary {
    const map = asJsonMap(json, 'DriverSummary');
    const user = readMap(map, 'user');
    // "id" wins when present; an absent one falls back to "userId".
    const id = readRaw(map, 'id') !== undefined ? readText(map, 'id') : readText(map, 'userId');
    if (id === undefined) throw new JsonTypeError('"id": required');
    return new DriverSummary({
      id,
      fullName: firstText(map, 'fullName', user, 'fullName') ?? '',
      ratingAvg: readReal(map, 'ratingAvg') ?? 0,
      ratingCount: readInt(map, 'ratingCount') ?? 0,
      totalRides: readInt(map, 'totalRides') ?? 0,
      phone: firstText(map, 'phone', user, 'phone'),
      vehicle: readRecord(map, 'vehicle', Vehicle.fromJson),
    });
  }

  equals(other: unknown): boolean {
    return listedFieldsEqual<DriverSummary>(this, other, [
      'id',
      'fullName',
      'ratingAvg',
      'ratingCount',
    ]);
  }
}
