import type { LatLng, LatLngBounds } from './map-engine.ts';
import { buildPinBytes } from './pin-bytes.ts';
import type { ZelkaMapController } from './zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from './zelka-marker-spec.ts';

/** A pin icon by the name markers use and its colour (CSS). */
export interface PinIcon {
  readonly name: string;
  readonly color: string;
}

export interface TripDrawing {
  readonly pins: readonly PinIcon[];
  readonly markers: readonly ZelkaMarkerSpec[];
  /** Drawn only with two points or more. */
  readonly line: readonly LatLng[];
  readonly lineColor: string;
  readonly lineWidth: number;
  /** Tests hand in bytes of their own; the app draws the pin on a canvas. */
  readonly pinBytes?: (color: string) => Promise<Uint8Array>;
}

/**
 * A trip on a map: its pins registered, the markers made equal to the list and one line in place
 * of any other. Screens call it each time the style has loaded, as a new style starts empty.
 */
export async function drawTrip(map: ZelkaMapController, drawing: TripDrawing): Promise<void> {
  const draw = drawing.pinBytes ?? buildPinBytes;
  for (const pin of drawing.pins) await map.registerIcon(pin.name, await draw(pin.color));
  await map.syncMarkers(drawing.markers);
  await map.clearLines();
  if (drawing.line.length >= 2) {
    await map.addPolyline(drawing.line, drawing.lineColor, { width: drawing.lineWidth });
  }
}

/** The smallest box holding every point; undefined for none. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } };
}
