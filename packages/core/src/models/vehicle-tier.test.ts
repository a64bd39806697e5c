import { GeoPoint } from './geo-point.ts';
import { JsonTypeError } from './json-readers.ts';
import { VehicleTier } from './vehicle-tier.ts';

describe('VehicleTier.fromJson', () => {
  it.each([
    ['an Arabic and English label', { label: { ar: 'اقتصادي', en: 'Economy' } }, 'اقتصادي'],
    ['an English label only', { label: { en: 'Economy' } }, 'Economy'],
    ['a plain text label', { label: 'Comfort' }, 'Comfort'],
    ['no label', {}, 'ECO'],
    ['a label object without texts', { label: { fr: 'Éco' } }, 'ECO'],
    ['a numeric label', { label: 3 }, 'ECO'],
  ])('takes the label from %s', (_, json, label) => {
    expect(VehicleTier.fromJson({ id: 't1', code: 'ECO', ...json }).label).toBe(label);
  });

  it('gives empty texts without id, code or label', () => {
    expect(VehicleTier.fromJson({})).toMatchObject({ id: '', code: '', label: '' });
  });

  it.each([{ code: 1 }, { id: [] }, { label: { ar: 5 } }])('fails on %j', (json) => {
    expect(() => VehicleTier.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares id and code only', () => {
    expect(new VehicleTier('t1', 'ECO', 'a').equals(new VehicleTier('t1', 'ECO', 'b'))).toBe(true);
    expect(new VehicleTier('t1', 'ECO', 'a').equals(new VehicleTier('t1', 'VIP', 'a'))).toBe(false);
  });
});

describe('GeoPoint', () => {
  it('reads reals, writes lat and lng, and compares both', () => {
    const point = GeoPoint.fromJson({ lat: 33.3152, lng: 44, alt: 30 });
    expect(point.toJson()).toEqual({ lat: 33.3152, lng: 44 });
    expect(point.equals(new GeoPoint(33.3152, 44))).toBe(true);
    expect(point.equals(new GeoPoint(33.3152, 44.1))).toBe(false);
    expect(point.equals({ lat: 33.3152, lng: 44 })).toBe(false);
  });

  it.each([{}, { lat: 1 }, { lat: null, lng: 1 }, { lat: '33', lng: 44 }, [1, 2], 'x'])(
    'fails on %j',
    (json) => {
      expect(() => GeoPoint.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});
