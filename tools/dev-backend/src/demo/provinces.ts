import { demoCentre, metresBetween, type LatLng } from './geo.ts';
import { nearestPlace } from './places.ts';

/**
 * Demo data: provinces for pricing a trip as intercity. Over the demo city two made-up provinces
 * split at a line of longitude, so a trip to the airport leaves "Baghdad"; beyond the city each
 * point belongs to the nearest of the cities the intercity catalogue serves.
 */
export interface DemoProvince {
  readonly id: string;
  readonly nameAr: string;
}

const baghdad: DemoProvince = { id: 'prov-baghdad', nameAr: 'بغداد' };
const westBaghdad: DemoProvince = { id: 'prov-west', nameAr: 'غرب بغداد' };

/** West of this longitude the demo city lies in the other province (the airport does). */
export const westBandLng = 44.3;

/** How far from the centre the demo city's two provinces reach. */
const cityReachM = 40_000;

/** The catalogue's destinations, with rough positions of their centres. */
const farCities: readonly (DemoProvince & LatLng)[] = [
  { id: 'prov-basra', nameAr: 'البصرة', lat: 30.5085, lng: 47.7804 },
  { id: 'prov-erbil', nameAr: 'أربيل', lat: 36.1911, lng: 44.0092 },
  { id: 'prov-najaf', nameAr: 'النجف', lat: 32.0, lng: 44.33 },
  { id: 'prov-karbala', nameAr: 'كربلاء', lat: 32.616, lng: 44.0249 },
  { id: 'prov-babil', nameAr: 'الحلة', lat: 32.4637, lng: 44.4196 },
  { id: 'prov-nineveh', nameAr: 'الموصل', lat: 36.34, lng: 43.13 },
];

export function provinceOf(point: LatLng): DemoProvince {
  if (metresBetween(point, demoCentre) <= cityReachM) {
    return point.lng < westBandLng ? westBaghdad : baghdad;
  }
  let nearest = farCities[0]!;
  for (const city of farCities) {
    if (metresBetween(point, city) < metresBetween(point, nearest)) nearest = city;
  }
  return nearest;
}

/** A demo place near the point names it; otherwise its province does. */
function labelOf(point: LatLng, province: DemoProvince): string {
  const { place, distanceM } = nearestPlace(point);
  return distanceM <= 3_000 ? place.nameAr : province.nameAr;
}

export interface IntercityTrip {
  readonly routeName: string;
  readonly pickupLabel: string;
  readonly dropoffLabel: string;
}

/** What makes a trip intercity: its two ends lie in different provinces. */
export function intercityTrip(pickup: LatLng, dropoff: LatLng): IntercityTrip | undefined {
  const from = provinceOf(pickup);
  const to = provinceOf(dropoff);
  if (from.id === to.id) return undefined;
  return {
    routeName: `${from.nameAr} ← ${to.nameAr}`,
    pickupLabel: labelOf(pickup, from),
    dropoffLabel: labelOf(dropoff, to),
  };
}
