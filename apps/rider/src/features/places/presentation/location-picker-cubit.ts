import type { DeviceLocation } from '@zelka/core/location/device-location.ts';
import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';
import { drawTrip } from '@zelka/core/map/trip-drawing.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from '@zelka/core/map/zelka-marker-spec.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { PlaceSuggestion } from '../data/place-models.ts';
import type { PlacesRepositoryPort } from '../data/places-repository.ts';
import { Debounce } from './debounce.ts';
import { PickedPlace } from './picked-place.ts';
import { isGranted } from './picker-location.ts';
import { pinLabel } from './pin-label.ts';
import { PlaceSearch } from './place-search.ts';
import { newSessionToken } from './session-token.ts';

export const defaultCentre = latLng(33.3152, 44.3661);
export const geocodePauseMs = 500;

export interface LocationPickerState {
  readonly center: LatLng;
  readonly address: string;
  readonly query: string;
  readonly suggestions: readonly PlaceSuggestion[];
  readonly searching: boolean;
  readonly resolvingId: string | undefined;
  readonly locating: boolean;
  readonly showMyLocation: boolean;
  readonly sheetHeight: number;
  /** The snack bar's text; `snackSeq` rises with each one, so the same text shows again. */
  readonly snack: string | undefined;
  readonly snackSeq: number;
}

export interface LocationPickerArgs {
  readonly initial?: GeoPoint;
  readonly routePoints: readonly GeoPoint[];
  /** Draws a route pin in a colour; the canvas one unless a test hands in another. */
  readonly pinBytes?: (fill: string) => Promise<Uint8Array>;
}

/** The markers of the trip: start, stops, end. */
export function routeMarkers(points: readonly GeoPoint[]): ZelkaMarkerSpec[] {
  return points.map((point, i) => {
    let icon = 'pin_mid';
    let label = `محطّة ${i}`;
    if (i === 0) {
      icon = 'pin_start';
      label = 'الانطلاق';
    } else if (i === points.length - 1) {
      icon = 'pin_end';
      label = 'الوجهة';
    }
    return { id: `rp${i}`, position: latLng(point.lat, point.lng), icon, label, size: 1 };
  });
}

function toPoint(position: LatLng): GeoPoint {
  return new GeoPoint(position.lat, position.lng);
}

/**
 * The location picker's state: the pin's point and address, the search with this opening's one
 * session token, and the rider's own position. It closes itself through `onPicked`.
 */
export class LocationPickerCubit extends Cubit<LocationPickerState> {
  /** One token for every search and resolution of this opening; never renewed. */
  readonly session = newSessionToken('rp-');
  private controller: ZelkaMapController | undefined;
  private pendingTarget: LatLng | undefined;
  private userMoved = false;
  private readonly geocode = new Debounce(geocodePauseMs);
  private readonly search: PlaceSearch;
  private readonly stopSearch: () => void;

  constructor(
    private readonly places: PlacesRepositoryPort,
    private readonly location: DeviceLocation,
    private readonly args: LocationPickerArgs,
    private readonly onPicked: (place: PickedPlace) => void,
  ) {
    const start = args.initial ?? args.routePoints[0];
    super({
      center: start ? latLng(start.lat, start.lng) : defaultCentre,
      address: '',
      query: '',
      suggestions: [],
      searching: false,
      resolvingId: undefined,
      locating: false,
      showMyLocation: false,
      sheetHeight: 260,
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

  /** Opening: the address of the start, and the rider when no start was given. */
  open(): void {
    this.reverseGeocode();
    if (!this.args.initial) void this.goToMyLocation(true);
  }

  mapCreated(controller: ZelkaMapController): void {
    this.controller = controller;
    controller.onUserGesture = () => {
      this.userMoved = true;
    };
    controller.onStyleReady = () => void this.drawRoute(controller).catch(() => undefined);
    const target = this.pendingTarget;
    if (target) {
      this.pendingTarget = undefined;
      void controller.moveTo(target, 16).catch(() => undefined);
    }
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

  async goToMyLocation(silent = false): Promise<void> {
    if (this.state.locating) return;
    this.emit({ ...this.state, locating: true });
    try {
      if (!(await this.location.isServiceEnabled())) throw new Error('location service off');
      let permission = await this.location.checkPermission();
      if (!isGranted(permission)) permission = await this.location.requestPermission();
      if (!isGranted(permission)) throw new Error('no location permission');
      const position = await this.location.currentPosition();
      if (this.isClosed) return;
      this.emit({ ...this.state, showMyLocation: true });
      // A late fix never moves a map the rider has already moved.
      if (silent && this.userMoved) return;
      const target = latLng(position.lat, position.lng);
      this.emit({ ...this.state, center: target });
      if (this.controller) void this.controller.moveTo(target, 16).catch(() => undefined);
      else this.pendingTarget = target;
      this.reverseGeocode();
    } catch {
      if (!silent) this.showSnack('تعذّر تحديد موقعك — فعّل خدمة الموقع وامنح الإذن');
    } finally {
      this.emit({ ...this.state, locating: false });
    }
  }

  async pickSuggestion(suggestion: PlaceSuggestion): Promise<void> {
    if (suggestion.point) {
      this.onPicked(new PickedPlace(suggestion.point, suggestion.title));
      return;
    }
    const placeId = suggestion.placeId;
    if (!placeId || this.state.resolvingId !== undefined) return;
    this.emit({ ...this.state, resolvingId: placeId });
    const point = await this.places.resolvePlace(placeId, toPoint(this.state.center), this.session);
    if (this.isClosed) return;
    this.emit({ ...this.state, resolvingId: undefined });
    if (point) this.onPicked(new PickedPlace(point, suggestion.title));
    else this.showSnack('تعذّر تحديد موقع هذا الاقتراح — ثبّت دبّوسًا على الخريطة');
  }

  confirmFromPin(): void {
    const { center, query, address } = this.state;
    this.onPicked(new PickedPlace(toPoint(center), pinLabel(query, address, center)));
  }

  override close(): void {
    this.geocode.cancel();
    this.stopSearch();
    this.search.close();
    this.controller?.detach();
    super.close();
  }

  private showSnack(text: string): void {
    this.emit({ ...this.state, snack: text, snackSeq: this.state.snackSeq + 1 });
  }

  private reverseGeocode(): void {
    this.geocode.schedule(() => {
      void this.places.reverse(toPoint(this.state.center)).then((answer) => {
        if (answer) this.emit({ ...this.state, address: answer });
      });
    });
  }

  private async drawRoute(map: ZelkaMapController): Promise<void> {
    const points = this.args.routePoints;
    await drawTrip(map, {
      pins: [
        { name: 'pin_start', color: color(AppColors.success) },
        { name: 'pin_end', color: color(AppColors.error) },
        { name: 'pin_mid', color: color(0xffa87a27) },
      ],
      markers: routeMarkers(points),
      line: points.map((p) => latLng(p.lat, p.lng)),
      lineColor: '#1f6feb',
      lineWidth: 4,
      pinBytes: this.args.pinBytes,
    });
  }
}
