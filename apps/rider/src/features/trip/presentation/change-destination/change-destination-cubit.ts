import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';
import { buildPinBytes } from '@zelka/core/map/pin-bytes.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from '@zelka/core/map/zelka-marker-spec.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { Ride, RideStop } from '@zelka/core/models/ride.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { buildCarMarkerBytes } from '../../../../shell/markers/car-marker-bytes.ts';
import {
  Debounce,
  PickedPlace,
  PlaceSearch,
  newSessionToken,
  pinLabel,
  type PlaceSuggestion,
  type PlacesRepositoryPort,
} from '../../../places/places-feature.tsx';

export const geocodePauseMs = 500;
const fitMarginPx = 64;

export interface ChangeDestinationState {
  readonly center: LatLng;
  readonly address: string;
  readonly query: string;
  readonly suggestions: readonly PlaceSuggestion[];
  readonly searching: boolean;
  readonly resolving: boolean;
  readonly sheetHeight: number;
  /** The snack bar's text; `snackSeq` rises with each one, so the same text shows again. */
  readonly snack: string | undefined;
  readonly snackSeq: number;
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

function toPoint(position: LatLng): GeoPoint {
  return new GeoPoint(position.lat, position.lng);
}

/**
 * The change-destination page's state: the pin's point and its address (the current drop-off's at
 * first), and the search with this opening's one session token. It sends nothing about the change:
 * it closes itself through `onPicked` with the place chosen.
 */
export class ChangeDestinationCubit extends Cubit<ChangeDestinationState> {
  /** One token for every search and resolution of this opening; never renewed. */
  readonly session = newSessionToken('rp-');
  private controller: ZelkaMapController | undefined;
  private readonly geocode = new Debounce(geocodePauseMs);
  private readonly search: PlaceSearch;
  private readonly stopSearch: () => void;

  constructor(
    private readonly places: PlacesRepositoryPort,
    private readonly args: ChangeDestinationArgs,
    private readonly onPicked: (place: PickedPlace) => void,
  ) {
    const { dropoff, dropoffAddress } = args.ride;
    super({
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
    this.search = new PlaceSearch((text) =>
      this.places.search(text, toPoint(this.state.center), this.session),
    );
    this.stopSearch = this.search.subscribe(() =>
      this.emit({ ...this.state, ...this.search.state }),
    );
  }

  mapCreated(controller: ZelkaMapController): void {
    this.controller = controller;
    controller.onStyleReady = () => void this.drawCurrentRoute(controller).catch(() => undefined);
  }

  cameraIdle(): void {
    const target = this.controller?.cameraTarget;
    if (target) this.emit({ ...this.state, center: target });
    this.reverseGeocode();
  }

  sheetHeightChanged(height: number): void {
    this.emit({ ...this.state, sheetHeight: height });
  }

  queryChanged(text: string): void {
    this.emit({ ...this.state, query: text });
    this.search.change(text);
  }

  snackShown(): void {
    this.emit({ ...this.state, snack: undefined });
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
      this.emit({
        ...this.state,
        snack: 'تعذّر تحديد موقع هذا الاقتراح — ثبّت دبّوسًا على الخريطة',
        snackSeq: this.state.snackSeq + 1,
      });
    }
  }

  confirmFromPin(): void {
    const { center, query, address } = this.state;
    this.onPicked(new PickedPlace(toPoint(center), pinLabel(query, address, center)));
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

  override close(): void {
    this.geocode.cancel();
    this.stopSearch();
    this.search.close();
    this.controller?.detach();
    super.close();
  }

  private reverseGeocode(): void {
    this.geocode.schedule(() => {
      void this.places.reverse(toPoint(this.state.center)).then((answer) => {
        if (answer) this.emit({ ...this.state, address: answer });
      });
    });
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
