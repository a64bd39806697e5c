import { requireReal } from './json-readers.ts';
import { defineRecord } from './record.ts';

/** A position: latitude and longitude in degrees. */
export class GeoPoint extends defineRecord(
  'GeoPoint',
  { lat: requireReal, lng: requireReal },
  { args: ['lat', 'lng'], toJson: true },
) {
  static fromJson(json: unknown): GeoPoint {
    return GeoPoint.read(json);
  }
}
