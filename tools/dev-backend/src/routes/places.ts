/*
 * Answers place searches, address lookups, routes and nearby cars from demo data, and keeps each
 * rider's favourites. Every handler asks for a session first and then checks its input, if it
 * takes any; when one of these steps has already sent an error, the handler just returns reply.
 * The favourites live in a map made when the routes are registered, so they do not outlast the
 * process, and the search reads them too. Recent places are worked out from the rider's rides on
 * each request.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { metresBetween, pointFromQuery, type LatLng } from '../demo/geo.ts';
import {
  byDistance,
  demoAreas,
  demoPlaces,
  matches,
  nearestArea,
  nearestPlace,
} from '../demo/places.ts';
import { demoCarsNear, demoRoute } from '../demo/road-route.ts';
import { sendError } from '../errors.ts';

/**
 * The id stays fixed once saved, while the other fields are replaced together by a PATCH. The
 * owner is not a field: it is the outer key of the favourites map.
 */
interface FavoritePlace {
  readonly id: string;
  label: string;
  lat: number;
  lng: number;
  address: string | null;
  icon: string | null;
}

/** Farther than this from every demo place, there is nothing to describe. */
const describeReachM = 30_000;
const maxLabelLength = 80;

/**
 * Has three outcomes: a missing value or null gives null, a string comes back as it is, and
 * anything else, such as 5, gives undefined, which favoriteFields treats as a refusal.
 */
function textOrNull(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** The favourite's fields from a body, or the reason it cannot be one. */
function favoriteFields(body: Record<string, unknown>): Omit<FavoritePlace, 'id'> | string {
  // A string result is the text for a 400 and an object is the valid favourite; callers tell them
  // apart with typeof.
  const { label, lat, lng } = body;
  // A label of blanks is refused, but a valid one is kept untrimmed and its outer spaces count
  // towards the length: 80 passes, 81 does not.
  if (typeof label !== 'string' || label.trim() === '' || label.length > maxLabelLength) {
    return 'label is required';
  }
  // The limits themselves are valid, so 90 and -180 pass, and a number beyond them gets the same
  // message as a value that is no number.
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    return 'lat and lng must be numbers';
  }
  const address = textOrNull(body.address);
  const icon = textOrNull(body.icon);
  if (address === undefined || icon === undefined) return 'address and icon must be text';
  // An empty address is stored as null, so "no address" has one form; an empty icon is kept as it
  // came.
  return { label, lat, lng, address: address === '' ? null : address, icon };
}

/** Place search, geocoding, the rider's places, road routes and the cars nearby: demo data. */
export function registerPlacesRoutes(app: FastifyInstance, context: BackendContext): void {
  /** rider id → favourite id → place */
  const favorites = new Map<string, Map<string, FavoritePlace>>();
  // Makes the rider's map on first use, so callers can read, add and delete without checking for a
  // missing one. Favourites are reached only through the session's own user id.
  const favoritesOf = (riderId: string) => {
    let mine = favorites.get(riderId);
    if (!mine) {
      mine = new Map();
      favorites.set(riderId, mine);
    }
    return mine;
  };

  /** The point of a query, or an answered 400. */
  const pointOr400 = (
    query: unknown,
    reply: Parameters<typeof sendError>[0],
  ): LatLng | undefined => {
    const point = pointFromQuery(query);
    // The answer is already on its way when this returns undefined, so the caller must return
    // reply and send nothing more.
    if (!point) sendError(reply, 400, 'error.validation', 'lat and lng must be numbers');
    return point;
  };

  app.get('/places/search', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const { q, sessionToken } = request.query as Record<string, string | undefined>;
    const near = pointOr400(request.query, reply);
    if (!near) return reply;
    // The length is taken after trimming, so a single letter between spaces is still too short.
    if (typeof q !== 'string' || q.trim().length < 2 || !sessionToken) {
      return sendError(reply, 400, 'error.validation', 'q and sessionToken are required');
    }
    // Favourites stay in the order they were added; unlike the two lists below, they are not
    // sorted by distance.
    const own = [...favoritesOf(session.userId).values()]
      .filter((f) => matches({ nameAr: f.label, nameEn: '' }, q))
      .map((f) => ({
        title: f.label,
        subtitle: f.address,
        lat: f.lat,
        lng: f.lng,
        source: 'FAVORITE',
      }));
    const areas = byDistance(
      demoAreas.filter((a) => matches(a, q)),
      near,
    ).map((a) => ({
      title: a.nameAr,
      subtitle: 'بغداد',
      lat: a.lat,
      lng: a.lng,
      source: 'AREA',
    }));
    // Other places come without a point: the client resolves the one the rider picks.
    const places = byDistance(
      demoPlaces.filter((p) => matches(p, q)),
      near,
    ).map((p) => ({
      title: p.nameAr,
      subtitle: `${p.areaAr}، بغداد`,
      placeId: p.id,
      source: 'EXTERNAL',
    }));
    // The order of the lists decides what survives the cut: with 3 favourites, 4 areas and 10
    // places, the first 8 places still fit. The limit applies to the joined list, not to each
    // source.
    return [...own, ...areas, ...places].slice(0, 15);
  });

  app.get('/places/resolve', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const { placeId, sessionToken } = request.query as Record<string, string | undefined>;
    if (!pointOr400(request.query, reply)) return reply;
    if (!sessionToken) return sendError(reply, 400, 'error.validation', 'sessionToken is required');
    // A request without a placeId matches nothing and gets the same 404 as an unknown one.
    const found = demoPlaces.find((p) => p.id === placeId);
    if (!found) return sendError(reply, 404, 'error.place.not_found', 'Unknown place');
    return { placeId: found.id, lat: found.lat, lng: found.lng, title: found.nameAr };
  });

  app.get('/places/reverse', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const point = pointOr400(request.query, reply);
    if (!point) return reply;
    const { place, distanceM } = nearestPlace(point);
    // A far-off point is no error: the answer is a normal one with a null address. Exactly 30,000
    // m is still described.
    if (distanceM > describeReachM) return { address: null };
    const area = nearestArea(point);
    // Below 150 m the point counts as the place itself. At 149 m the answer is the bare name, from
    // 150 m on it is "near" that place, followed by the area.
    return { address: distanceM < 150 ? place.nameAr : `قرب ${place.nameAr}، ${area.nameAr}` };
  });

  app.get('/places/describe', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const point = pointOr400(request.query, reply);
    if (!point) return reply;
    const { place, distanceM } = nearestPlace(point);
    // Here the far-off case has a source of its own, and the area and landmark fields are left
    // out.
    if (distanceM > describeReachM) return { label: '', source: 'NONE' };
    const area = nearestArea(point);
    return {
      label: distanceM < 150 ? place.nameAr : `${area.nameAr} — قرب ${place.nameAr}`,
      areaName: area.nameAr,
      landmarkName: place.nameAr,
      landmarkDistanceM: distanceM,
      source: 'LANDMARK',
    };
  });

  app.get('/places/popular', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const near = pointOr400(request.query, reply);
    if (!near) return reply;
    // Only the distance to the given point picks these ten; how often riders go to a place plays
    // no part.
    return byDistance(demoPlaces, near)
      .slice(0, 10)
      .map((p) => ({ nameAr: p.nameAr, nameEn: p.nameEn, lat: p.lat, lng: p.lng, icon: p.icon }));
  });

  app.get('/places/recent', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    // The rider's own drop-offs, most frequent first.
    const counts = new Map<string, { title: string; lat: number; lng: number; count: number }>();
    for (const ride of context.rides.forRider(session.userId)) {
      // The address text is the key, so two drop-offs with the same address count as one place
      // even if their points differ; the point of the first one met is kept.
      const key = ride.dropoffAddress;
      const seen = counts.get(key);
      if (seen) seen.count += 1;
      else counts.set(key, { title: key, ...ride.dropoff, count: 1 });
    }
    // The sort is stable, so places with equal counts stay in the order in which the rides first
    // brought them up.
    return [...counts.values()].sort((a, b) => b.count - a.count).slice(0, 10);
  });

  app.get('/places/favorites', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    return [...favoritesOf(session.userId).values()];
  });

  app.post('/places/favorites', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const fields = favoriteFields((request.body ?? {}) as Record<string, unknown>);
    if (typeof fields === 'string') return sendError(reply, 400, 'error.validation', fields);
    const mine = favoritesOf(session.userId);
    // With 49 places saved one more fits, and with 50 the answer is 409. Invalid fields are
    // reported first, even when the list is full.
    if (mine.size >= 50) return sendError(reply, 409, 'error.favorites.limit', 'Too many places');
    // favoriteFields never returns an id, so one sent by the client cannot replace the generated
    // one.
    const saved: FavoritePlace = { id: `fav-${randomUUID()}`, ...fields };
    mine.set(saved.id, saved);
    return saved;
  });

  app.patch('/places/favorites/:id', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const { id } = request.params as { id: string };
    // Another rider's place is as unknown as one that does not exist.
    const saved = favoritesOf(session.userId).get(id);
    if (!saved) return sendError(reply, 404, 'error.favorites.not_found', 'No such place');
    const fields = favoriteFields((request.body ?? {}) as Record<string, unknown>);
    if (typeof fields === 'string') return sendError(reply, 400, 'error.validation', fields);
    // favoriteFields returns all five fields, so this replaces the whole favourite: a body without
    // an icon sets it to null, and one without a label was refused above. The object changes in
    // place and keeps its position in the list.
    Object.assign(saved, fields);
    return saved;
  });

  app.delete('/places/favorites/:id', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const { id } = request.params as { id: string };
    // Map.delete tells whether the id was there, so a single call both checks and removes;
    // deleting the same place twice gives 404 the second time.
    if (!favoritesOf(session.userId).delete(id)) {
      return sendError(reply, 404, 'error.favorites.not_found', 'No such place');
    }
    return { ok: true };
  });

  app.get('/geo/route', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const from = pointFromQuery(request.query, 'fromLat', 'fromLng');
    const to = pointFromQuery(request.query, 'toLat', 'toLng');
    if (!from || !to) return sendError(reply, 400, 'error.validation', 'Both points are required');
    return demoRoute(from, to);
  });

  app.get('/places/nearby-drivers', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const near = pointOr400(request.query, reply);
    if (!near) return reply;
    // Only an explicit false turns the cars off; an unset flag leaves them on. The point is
    // checked before this, so a bad one gives 400 in either case.
    if (context.flags.showDriversOnMap === false) return { enabled: false, drivers: [] };
    // Cars 3000 m away or farther are dropped. An empty list with enabled true means that no car
    // is near, not that the feature is off.
    const drivers = demoCarsNear(near, Date.now()).filter((car) => metresBetween(car, near) < 3000);
    return { enabled: true, drivers };
  });
}
