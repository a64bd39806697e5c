/*
 * Reads searches, addresses, saved places, routes and nearby drivers over the API client and turns
 * the answers into typed models. Coordinates in a query go out as text from `decimalText`, while
 * the favourite edits put them in the body as plain numbers. List answers go through `everyItem`,
 * which throws on a wrong shape; the optional reads run inside `orElse`, which turns that throw,
 * just like a failed request, into an empty result. `PlacesRepositoryPort` is both an interface
 * and a registry token, so one import serves as type and key.
 */
import { Token } from '@zelka/core/di/registry.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import {
  JsonTypeError,
  asJsonMap,
  isJsonMap,
  readReal,
  readRaw,
  readText,
  type JsonMap,
} from '@zelka/core/models/json-readers.ts';
import type { ApiClient } from '@zelka/core/network/api-client.ts';
import { pathSegment } from '@zelka/core/network/path-segment.ts';
import { decimalText } from '@zelka/core/utils/decimal-text.ts';
import {
  FavoritePlace,
  PlaceDescription,
  PlaceSuggestion,
  PopularPlace,
  RecentPlace,
  RoutePath,
} from './place-models.ts';

/** A saved place as the rider edits it. */
export interface FavoriteInput {
  readonly label: string;
  readonly point: GeoPoint;
  /**
   * Absent and empty count the same: `addFavorite` then leaves the key out, and `updateFavorite`
   * sends an empty string.
   */
  readonly address?: string;
  readonly icon?: string;
}

/**
 * Place search and geography. Search and the favourite edits pass every failure on; the other reads
 * feed optional parts of a screen and give nothing, or an empty list, when they fail.
 */
export interface PlacesRepositoryPort {
  /** A trimmed query shorter than 2 characters gives no hits without a request. */
  search(query: string, near: GeoPoint, sessionToken: string): Promise<readonly PlaceSuggestion[]>;
  /**
   * Gives undefined for a blank id, for an answer that lacks either coordinate, and for a failure,
   * so the caller cannot tell these apart.
   */
  resolvePlace(
    placeId: string,
    near: GeoPoint,
    sessionToken: string,
  ): Promise<GeoPoint | undefined>;
  reverse(point: GeoPoint): Promise<string | undefined>;
  describe(point: GeoPoint): Promise<PlaceDescription | undefined>;
  popular(near: GeoPoint): Promise<readonly PopularPlace[]>;
  recent(): Promise<readonly RecentPlace[]>;
  favorites(): Promise<readonly FavoritePlace[]>;
  addFavorite(place: FavoriteInput): Promise<FavoritePlace>;
  updateFavorite(id: string, place: FavoriteInput): Promise<void>;
  deleteFavorite(id: string): Promise<void>;
  /** The road route between two points; nothing when it has no points. */
  route(from: GeoPoint, to: GeoPoint): Promise<RoutePath | undefined>;
  /** Drivers near a point, when the server shows them at all. */
  nearbyDrivers(near: GeoPoint): Promise<readonly GeoPoint[]>;
}

/** The registry's key for the places repository. */
export const PlacesRepositoryPort = new Token<PlacesRepositoryPort>('PlacesRepositoryPort');

/**
 * The result is used whole as the query by `reverse`, `describe`, `popular` and `nearbyDrivers`,
 * so a key added here would reach all four requests.
 */
function at(point: GeoPoint): { lat: string; lng: string } {
  return { lat: decimalText(point.lat), lng: decimalText(point.lng) };
}

/** Every item of a list answer, each of which must be an object. */
function everyItem<T>(answer: unknown, path: string, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(answer)) throw new JsonTypeError(`${path}: expected a list`);
  return (answer as readonly unknown[]).map((item, index) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`${path}[${index}]: expected an object`);
    return read(item);
  });
}

/** The value of `read`, or `fallback` when anything on the way fails. */
async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The `await` matters: a bare `return read()` would hand the promise on, and its rejection
    // would bypass the `catch`.
    return await read();
  } catch {
    return fallback;
  }
}

export class PlacesRepository implements PlacesRepositoryPort {
  constructor(private readonly api: ApiClient) {}

  async search(
    query: string,
    near: GeoPoint,
    sessionToken: string,
  ): Promise<readonly PlaceSuggestion[]> {
    const q = query.trim();
    // The length is taken after trimming, so " a " counts as 1 and sends nothing, while "ab " goes
    // out as "ab".
    if (q.length < 2) return [];
    const { lat, lng } = at(near);
    const answer = await this.api.get('/places/search', { q, lat, lng, sessionToken });
    return everyItem(answer, '/places/search', (json) => PlaceSuggestion.fromJson(json));
  }

  resolvePlace(
    placeId: string,
    near: GeoPoint,
    sessionToken: string,
  ): Promise<GeoPoint | undefined> {
    // A blank id is answered here, before any request is built.
    if (placeId.trim() === '') return Promise.resolve(undefined);
    return orElse(async () => {
      // This runs inside the `orElse` callback, so a throw while the query is built also ends as
      // undefined and not as an exception to the caller.
      const { lat, lng } = at(near);
      const answer = asJsonMap(
        await this.api.get('/places/resolve', { placeId, sessionToken, lat, lng }),
      );
      // Both coordinates are compared with undefined and not tested for truth, because 0 is a
      // valid latitude or longitude.
      const pointLat = readReal(answer, 'lat');
      const pointLng = readReal(answer, 'lng');
      return pointLat !== undefined && pointLng !== undefined
        ? new GeoPoint(pointLat, pointLng)
        : undefined;
    }, undefined);
  }

  reverse(point: GeoPoint): Promise<string | undefined> {
    return orElse(
      async () => readText(asJsonMap(await this.api.get('/places/reverse', at(point))), 'address'),
      undefined,
    );
  }

  describe(point: GeoPoint): Promise<PlaceDescription | undefined> {
    return orElse(
      async () => PlaceDescription.fromJson(await this.api.get('/places/describe', at(point))),
      undefined,
    );
  }

  popular(near: GeoPoint): Promise<readonly PopularPlace[]> {
    return orElse(async () => {
      const answer = await this.api.get('/places/popular', at(near));
      return everyItem(answer, '/places/popular', (json) => PopularPlace.fromJson(json));
    }, []);
  }

  recent(): Promise<readonly RecentPlace[]> {
    return orElse(async () => {
      const answer = await this.api.get('/places/recent');
      return everyItem(answer, '/places/recent', (json) => RecentPlace.fromJson(json));
    }, []);
  }

  favorites(): Promise<readonly FavoritePlace[]> {
    return orElse(async () => {
      const answer = await this.api.get('/places/favorites');
      return everyItem(answer, '/places/favorites', (json) => FavoritePlace.fromJson(json));
    }, []);
  }

  async addFavorite(place: FavoriteInput): Promise<FavoritePlace> {
    // The address joins the body only when it is not empty, so this object starts with just the
    // required keys.
    const body: Record<string, unknown> = {
      label: place.label,
      lat: place.point.lat,
      lng: place.point.lng,
    };
    // A new place never carries an empty address.
    if (place.address) body.address = place.address;
    // The icon key is always present; a place without one sends an explicit null.
    body.icon = place.icon ?? null;
    return FavoritePlace.fromJson(await this.api.post('/places/favorites', body));
  }

  async updateFavorite(id: string, place: FavoriteInput): Promise<void> {
    // The address is always sent, so that an update can clear it.
    await this.api.patch(`/places/favorites/${pathSegment(id)}`, {
      label: place.label,
      lat: place.point.lat,
      lng: place.point.lng,
      address: place.address ?? '',
      icon: place.icon ?? null,
    });
  }

  async deleteFavorite(id: string): Promise<void> {
    await this.api.delete(`/places/favorites/${pathSegment(id)}`);
  }

  route(from: GeoPoint, to: GeoPoint): Promise<RoutePath | undefined> {
    return orElse(async () => {
      const answer = await this.api.get('/geo/route', {
        fromLat: decimalText(from.lat),
        fromLng: decimalText(from.lng),
        toLat: decimalText(to.lat),
        toLng: decimalText(to.lng),
      });
      const path = RoutePath.fromJson(answer);
      // An answer that parses but holds no points becomes undefined, so a caller that gets a path
      // can rely on at least one point.
      return path.points.length > 0 ? path : undefined;
    }, undefined);
  }

  nearbyDrivers(near: GeoPoint): Promise<readonly GeoPoint[]> {
    return orElse(async () => {
      const answer = asJsonMap(await this.api.get('/places/nearby-drivers', at(near)));
      // Only the boolean true opens the list. A missing flag, or the text "true", gives an empty
      // list before `drivers` is looked at.
      if (readRaw(answer, 'enabled') !== true) return [];
      // A missing or null list counts as no drivers. Another value that is not a list makes
      // `everyItem` throw, which `orElse` turns into the same empty result.
      const drivers = readRaw(answer, 'drivers') ?? [];
      return everyItem(drivers, '"drivers"', (json) => GeoPoint.fromJson(json));
    }, []);
  }
}
