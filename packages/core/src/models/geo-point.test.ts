/*
 * Checks that GeoPoint reads two required numbers, drops other keys, writes both back and compares
 * by value.
 */
import { GeoPoint } from './geo-point.ts';
import { JsonTypeError } from './json-readers.ts';

describe('GeoPoint', () => {
  it('reads reals, writes lat and lng, and compares both', () => {
    const point = GeoPoint.fromJson({ lat: 33.3152, lng: 44, alt: 30 });
    expect(point.toJson()).toEqual({ lat: 33.3152, lng: 44 });
    expect(point.equals(new GeoPoint(33.3152, 44))).toBe(true);
    expect(point.equals(new GeoPoint(33.3152, 44.1))).toBe(false);
    // The numbers match, but a plain object is not a GeoPoint, so the two are unequal.
    expect(point.equals({ lat: 33.3152, lng: 44 })).toBe(false);
  });

  it.each([{}, { lat: 1 }, { lat: null, lng: 1 }, { lat: '33', lng: 44 }, [1, 2], 'x'])(
    'fails on %j',
    (json) => {
      expect(() => GeoPoint.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});
