/*
 * Adds to the shared pin picker what this page needs on top: finding the rider, resolving a chosen
 * suggestion and drawing the trip. The page is updated by emitting whole new state objects, while
 * the map is also moved by direct calls on its controller. That controller arrives later through
 * mapCreated, so a target found earlier waits in pendingTarget. A fix or lookup that was awaited
 * is used only after checking that the picker hasn't been closed meanwhile.
 */
import type { DeviceLocation } from '@zelka/core/location/device-location.ts';
import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';
import { drawTrip } from '@zelka/core/map/trip-drawing.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from '@zelka/core/map/zelka-marker-spec.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { PlaceSuggestion } from '../data/place-models.ts';
import type { PlacesRepositoryPort } from '../data/places-repository.ts';
import { PickedPlace } from './picked-place.ts';
import { isGranted } from './picker-location.ts';
import { PinPickerCubit, toPoint, type PinPickerState } from './pin-picker-cubit.ts';

export { geocodePauseMs } from './pin-picker-cubit.ts';

/**
 * The fallback when there is neither an initial point nor a route point, so the state has a centre
 * from the start.
 */
export const defaultCentre = latLng(33.3152, 44.3661);

export interface LocationPickerState extends PinPickerState {
  /**
   * The id of the suggestion whose point is being looked up, or undefined when idle. It also
   * blocks a second lookup.
   */
  readonly resolvingId: string | undefined;
  /**
   * True from the start of a locating attempt to its end, and also the lock that keeps two
   * attempts from overlapping.
   */
  readonly locating: boolean;
  readonly showMyLocation: boolean;
}

export interface LocationPickerArgs {
  readonly initial?: GeoPoint;
  readonly routePoints: readonly GeoPoint[];
  /** Draws a route pin in a colour; the canvas one unless a test hands in another. */
  readonly pinBytes?: (fill: string) => Promise<Uint8Array>;
}

/** The markers of the trip: start, stops, end. */
export function routeMarkers(points: readonly GeoPoint[]): ZelkaMarkerSpec[] {
  // The start test comes first, so a single point is a start and not an end. Three points give rp0
  // as start, rp1 as stop 1 and rp2 as end; an empty list gives no markers. The icon names must
  // match the pin names registered in drawRoute.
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

/**
 * The location picker's state: the pin's point and address, the search with this opening's one
 * session token, and the rider's own position. It closes itself through `onPicked`.
 */
export class LocationPickerCubit extends PinPickerCubit<LocationPickerState> {
  /**
   * Holds a found position while there is no controller yet; mapCreated takes it and clears it.
   */
  private pendingTarget: LatLng | undefined;
  /**
   * Goes true at the first gesture and stays so for this picker. It isn't part of the state
   * because nothing on the page renders it.
   */
  private userMoved = false;

  constructor(
    places: PlacesRepositoryPort,
    private readonly location: DeviceLocation,
    private readonly args: LocationPickerArgs,
    onPicked: (place: PickedPlace) => void,
  ) {
    // Reads the parameter and not this.args, since this can't be used before super. The first
    // route point may be undefined when the list is empty.
    const start = args.initial ?? args.routePoints[0];
    super(places, onPicked, {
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
  }

  /** Opening: the address of the start, and the rider when no start was given. */
  open(): void {
    this.reverseGeocode();
    // Route points alone don't stop the search for the rider: with a trip but no initial point,
    // the map starts at the trip's first point and then moves to the rider. Passing true keeps a
    // failure quiet, as the rider didn't ask for this attempt.
    if (!this.args.initial) void this.goToMyLocation(true);
  }

  mapCreated(controller: ZelkaMapController): void {
    this.controller = controller;
    controller.onUserGesture = () => {
      this.userMoved = true;
    };
    // Drawing is tied to the style event because a newly loaded style has none of the earlier
    // markers and lines. A drawing error is swallowed, so the rider can still pick a point without
    // the trip.
    controller.onStyleReady = () => void this.drawRoute(controller).catch(() => undefined);
    const target = this.pendingTarget;
    if (target) {
      this.pendingTarget = undefined;
      void controller.moveTo(target, 16).catch(() => undefined);
    }
  }

  /**
   * The steps run from the service check through the permission to the position, and permission is
   * requested only if it isn't already granted. Both refusals are thrown inside the try, so they
   * share one handler with a failing position call.
   */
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
      // Emitted before the gesture check below, so the rider's own position is shown even when the
      // map is left where they dragged it.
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
      // Runs on the early returns too, so an ignored late fix also frees the lock and the button.
      this.emit({ ...this.state, locating: false });
    }
  }

  /**
   * A suggestion that carries its point is picked at once. Otherwise its id is resolved first,
   * near the current centre and with the session token; one without an id is ignored, as is any
   * needing a lookup while another runs. The result is labelled with the suggestion's title, not
   * the pin's address.
   */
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
    // Without a point the picker stays open, and the message points the rider to the pin instead.
    if (point) this.onPicked(new PickedPlace(point, suggestion.title));
    else this.showSnack('تعذّر تحديد موقع هذا الاقتراح — ثبّت دبّوسًا على الخريطة');
  }

  private async drawRoute(map: ZelkaMapController): Promise<void> {
    const points = this.args.routePoints;
    // All three pin images are listed however many points there are, so each icon routeMarkers can
    // name has its image.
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
