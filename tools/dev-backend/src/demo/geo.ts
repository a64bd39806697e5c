/** The demo city's centre: the app's default map centre in Baghdad. */
export const demoCentre = { lat: 33.3152, lng: 44.3661 } as const;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Distance on the ground in metres (haversine). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const r = 6371_000;
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A coordinate pair from a query, or undefined when either is not a finite number. */
export function pointFromQuery(query: unknown, latKey = 'lat', lngKey = 'lng'): LatLng | undefined {
  const q = (query ?? {}) as Record<string, unknown>;
  const lat = typeof q[latKey] === 'string' ? Number(q[latKey]) : NaN;
  const lng = typeof q[lngKey] === 'string' ? Number(q[lngKey]) : NaN;
  if (q[latKey] === '' || q[lngKey] === '') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** A point given as a body object {"lat", "lng"}, or undefined. */
export function pointFromBody(value: unknown): LatLng | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
