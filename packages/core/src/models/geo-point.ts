import { listedFieldsEqual } from '../utils/value-equality.ts';
import { asJsonMap, requireReal } from './json-readers.ts';

/** A position: latitude and longitude in degrees. */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(json: unknown): GeoPoint {
    const map = asJsonMap(json, 'GeoPoint');
    return new GeoPoint(requireReal(map, 'lat'), requireReal(map, 'lng'));
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  equals(other: unknown): boolean {
    return listedFieldsEqual<GeoPoint>(this, other, ['lat', 'lng']);
  }
}
