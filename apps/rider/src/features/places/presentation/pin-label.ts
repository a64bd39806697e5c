import type { LatLng } from '@zelka/core/map/map-engine.ts';

/** The label of a point that has no name: its coordinates with 4 decimals and the Arabic comma. */
export function mapPointLabel(point: LatLng): string {
  return `موقع على الخريطة (${point.lat.toFixed(4)}، ${point.lng.toFixed(4)})`;
}

/** What confirming the pin calls the place: the typed text, else the place found there, else the point. */
export function pinLabel(typed: string, found: string, point: LatLng): string {
  const text = typed.trim();
  if (text !== '') return text;
  if (found !== '') return found;
  return mapPointLabel(point);
}
