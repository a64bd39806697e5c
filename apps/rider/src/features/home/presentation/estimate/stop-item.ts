import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { RideStopInput } from '../../data/booking-models.ts';

/** An intermediate stop as the rider picked it: the point and the text shown for it. */
export interface StopItem {
  readonly point: GeoPoint;
  readonly label: string;
}

/** The stop as estimates and new rides carry it, its label as the address. */
export function stopInputOf(item: StopItem): RideStopInput {
  return new RideStopInput(item.point.lat, item.point.lng, item.label);
}
