import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import {
  JsonTypeError,
  readInt,
  readRaw,
  readReal,
  readText,
  requireReal,
  requireText,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import { defineRecord, or, type FieldRule } from '@zelka/core/models/record.ts';

/** A name the rider reads: the fallback when absent or blank, else the text untrimmed. */
function nameOr(fallback: string): FieldRule<string> {
  return (map, key) => {
    const value = readText(map, key);
    return value === undefined || value.trim() === '' ? fallback : value;
  };
}

/** A text kept trimmed; absent stays absent. */
const trimmed: FieldRule<string | undefined> = (map, key) => readText(map, key)?.trim();

/** The point of flat "lat" and "lng", both required. */
const flatPoint: FieldRule<GeoPoint> = (map) =>
  new GeoPoint(requireReal(map, 'lat'), requireReal(map, 'lng'));

/** A number that is only checked for its type; it is not kept. */
const numberCheck: FieldRule<number | undefined> = readReal;

/** One search hit. */
export class PlaceSuggestion extends defineRecord('PlaceSuggestion', {
  title: nameOr('موقع'),
  subtitle: trimmed,
  /** Only when both coordinates are there. */
  point: (map) => {
    const lat = readReal(map, 'lat');
    const lng = readReal(map, 'lng');
    return lat !== undefined && lng !== undefined ? new GeoPoint(lat, lng) : undefined;
  },
  placeId: trimmed,
  /** "FAVORITE", "POPULAR", "AREA", or where else the hit came from. */
  source: or(readText, 'EXTERNAL'),
}) {
  static fromJson(json: unknown): PlaceSuggestion {
    return PlaceSuggestion.read(json);
  }
}

/** What lies at a point, in parts; a source "NONE" means nothing was found there. */
export class PlaceDescription extends defineRecord(
  'PlaceDescription',
  {
    label: or(readText, ''),
    areaName: trimmed,
    landmarkName: trimmed,
    source: or(readText, 'NONE'),
  },
  { checks: { landmarkDistanceM: numberCheck } },
) {
  static fromJson(json: unknown): PlaceDescription {
    return PlaceDescription.read(json);
  }
}

/** A well-known place near the rider, named in both languages. */
export class PopularPlace extends defineRecord('PopularPlace', {
  nameAr: nameOr('موقع'),
  nameEn: or(readText, ''),
  point: flatPoint,
  icon: readText,
}) {
  static fromJson(json: unknown): PopularPlace {
    return PopularPlace.read(json);
  }

  name(languageCode: string): string {
    return languageCode === 'en' && this.nameEn !== '' ? this.nameEn : this.nameAr;
  }
}

/** A place the rider went to lately, and how often. */
export class RecentPlace extends defineRecord('RecentPlace', {
  title: nameOr('موقع'),
  point: flatPoint,
  count: or(readInt, 0),
}) {
  static fromJson(json: unknown): RecentPlace {
    return RecentPlace.read(json);
  }
}

/** One of the rider's saved places. */
export class FavoritePlace extends defineRecord('FavoritePlace', {
  id: requireText,
  label: nameOr('مكان'),
  point: flatPoint,
  address: trimmed,
  icon: readText,
}) {
  static fromJson(json: unknown): FavoritePlace {
    return FavoritePlace.read(json);
  }
}

function routePoint(item: unknown, index: number): GeoPoint {
  const pair = Array.isArray(item) ? (item as readonly unknown[]) : [];
  const [lat, lng] = pair;
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new JsonTypeError(`"points"[${index}]: expected [latitude, longitude]`);
  }
  return new GeoPoint(lat, lng);
}

/** A road route as its points in route order. */
export class RoutePath extends defineRecord(
  'RoutePath',
  {
    points: (map: JsonMap, key: string): readonly GeoPoint[] => {
      const value = readRaw(map, key);
      if (value === undefined) return [];
      if (!Array.isArray(value)) throw new JsonTypeError(`"${key}": expected a list`);
      return (value as readonly unknown[]).map(routePoint);
    },
  },
  { args: ['points'], checks: { distanceM: numberCheck, durationS: numberCheck } },
) {
  static fromJson(json: unknown): RoutePath {
    return RoutePath.read(json);
  }
}
