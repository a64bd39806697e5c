import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';
import { buildPinBytes } from '@zelka/core/map/pin-bytes.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from '@zelka/core/map/zelka-marker-spec.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { Ride, RideStop } from '@zelka/core/models/ride.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { buildCarMarkerBytes } from '../../../../shell/markers/car-marker-bytes.ts';
import {
  PickedPlace,
  PinPickerCubit,
  toPoint,
  type PinPickerState,
  type PlaceSuggestion,
  type PlacesRepositoryPort,
} from '../../../places/places-feature.tsx';

export { geocodePauseMs } from '../../../places/places-feature.tsx';

const fitMarginPx = 64;

export interface ChangeDestinationState extends PinPickerState {
  readonly resolving: boolean;
}

export interface ChangeDestinationArgs {
  readonly ride: Ride;
  /** The road route the tracking draws; may be empty. */
  readonly routePoints: readonly GeoPoint[];
  readonly driverLocation: GeoPoint | undefined;
  /** The canvas images unless a test hands in others. */
  readonly pinBytes?: (fill: string) => Promise<Uint8Array>;
  readonly carBytes?: () => Promise<Uint8Array>;
}

/** The stops still ahead: real stops (not the drop-off) not reached yet. */
export function remainingStops(ride: Ride): RideStop[] {
  return ride.stops.filter((s) => s.isStop && !s.isArrived);
}

/** The line to draw: the tracking's route, or the straight pickup-to-drop-off segment. */
export function currentLine(ride: Ride, routePoints: readonly GeoPoint[]): LatLng[] {
  const points = routePoints.length >= 2 ? routePoints : [ride.pickup, ride.dropoff];
  return points.map((p) => latLng(p.lat, p.lng));
}

/** The ride as it stands: pickup, current drop-off, the stops ahead and the driver. */
export function currentMarkers(ride: Ride, driver: GeoPoint | undefined): ZelkaMarkerSpec[] {
  const at = (p: GeoPoint) => latLng(p.lat, p.lng);
  const markers: ZelkaMarkerSpec[] = [
    { id: 'pickup', position: at(ride.pickup), icon: 'pin_pickup', label: 'الانطلاق', size: 1 },
    {
      id: 'currentDropoff',
      position: at(ride.dropoff),
      icon: 'pin_current',
      label: 'الوجهة الحالية',
      size: 1,
    },
  ];
  remainingStops(ride).forEach((stop, i) => {
    markers.push({
      id: `stop_${stop.sequence}`,
      position: at(stop.point),
      icon: 'pin_stop',
      label: i === 0 ? 'المحطة الحالية' : `محطة ${i + 1}`,
      size: 1,
    });
  });
  if (driver) markers.push({ id: 'driver', position: at(driver), icon: 'car', size: 1 });
  return markers;
}

/**
 * The change-destination page's state: the pin's point and its address (the current drop-off's at
 * first), and the search with this opening's one session token. It sends nothing about the change:
 * it closes itself through `onPicked` with the place chosen.
 */
export class ChangeDestinationCubit extends PinPickerCubit<ChangeDestinationState> {
  constructor(
    places: PlacesRepositoryPort,
    private readonly args: ChangeDestinationArgs,
    onPicked: (place: PickedPlace) => void,
  ) {
    const { dropoff, dropoffAddress } = args.ride;
    super(places, onPicked, {
      center: latLng(dropoff.lat, dropoff.lng),
      address: dropoffAddress,
      query: '',
      suggestions: [],
      searching: false,
      resolving: false,
      sheetHeight: 300,
      snack: undefined,
      snackSeq: 0,
    });
  }

  mapCreated(controller: ZelkaMapController): void {
    this.controller = controller;
    controller.onStyleReady = () => void this.drawCurrentRoute(controller).catch(() => undefined);
  }

  async pickSuggestion(suggestion: PlaceSuggestion): Promise<void> {
    if (suggestion.point) {
      this.onPicked(new PickedPlace(suggestion.point, suggestion.title));
      return;
    }
    const placeId = suggestion.placeId;
    if (!placeId || this.state.resolving) return;
    this.emit({ ...this.state, resolving: true });
    const point = await this.places.resolvePlace(placeId, toPoint(this.state.center), this.session);
    if (this.isClosed) return;
    this.emit({ ...this.state, resolving: false });
    if (point) this.onPicked(new PickedPlace(point, suggestion.title));
    else {
      this.showSnack('تعذّر تحديد موقع هذا الاقتراح — ثبّت دبّوسًا على الخريطة');
    }
  }

  /** The whole ride in view: its line, its points, the stops ahead and the driver. */
  async fitToCurrentRoute(): Promise<void> {
    const map = this.controller;
    if (!map) return;
    const { ride, routePoints, driverLocation } = this.args;
    const points = [
      ...currentLine(ride, routePoints),
      ride.pickup,
      ride.dropoff,
      ...remainingStops(ride).map((s) => s.point),
      ...(driverLocation ? [driverLocation] : []),
    ];
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    await map.fitBounds(
      {
        southwest: latLng(Math.min(...lats), Math.min(...lngs)),
        northeast: latLng(Math.max(...lats), Math.max(...lngs)),
      },
      fitMarginPx,
    );
  }

  private async drawCurrentRoute(map: ZelkaMapController): Promise<void> {
    const { ride, routePoints, driverLocation } = this.args;
    const pin = this.args.pinBytes ?? buildPinBytes;
    await map.registerIcon('pin_pickup', await pin(color(AppColors.navy)));
    await map.registerIcon('pin_current', await pin(color(AppColors.error)));
    await map.registerIcon('pin_stop', await pin(color(AppColors.gold)));
    if (driverLocation) {
      await map.registerIcon('car', await (this.args.carBytes ?? buildCarMarkerBytes)());
    }
    await map.syncMarkers(currentMarkers(ride, driverLocation));
    await map.clearLines();
    await map.addPolyline(currentLine(ride, routePoints), '#1f6feb', { width: 6 });
    await this.fitToCurrentRoute();
  }
}
