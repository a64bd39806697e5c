/*
 * Holds the choice of a trip's two ends and keeps the map's cars and the pin's description in step
 * with the camera. The centre in the state is the shared input: searches, descriptions, popular
 * places and nearby cars are all asked for around it. A pin, a list entry or a resolved suggestion
 * ends in confirmWith, which first stores the pickup and then hands both ends to onConfirmed. The
 * owner calls open once, passes the map in through mapCreated when it exists, and calls close at
 * the end to stop the timers.
 */
import type { DeviceLocation } from '@zelka/core/location/device-location.ts';
import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import {
  Debounce,
  isGranted,
  newSessionToken,
  pinLabel,
  PlaceSearch,
  type FavoritePlace,
  type PlaceDescription,
  type PlaceSuggestion,
  type PlacesRepositoryPort,
  type PopularPlace,
  type RecentPlace,
} from '../../places/places-feature.tsx';
import { EstimateArgs } from '../data/estimate-args.ts';

export type PickStep = 'pickup' | 'dropoff';

export const defaultCentre = latLng(33.3152, 44.3661);
export const geocodePauseMs = 500;
export const driversPeriodMs = 10_000;

export interface DestinationState {
  readonly step: PickStep;
  /** The point under the pin. */
  readonly center: LatLng;
  readonly pickup: GeoPoint | undefined;
  readonly pickupLabel: string;
  readonly query: string;
  readonly suggestions: readonly PlaceSuggestion[];
  readonly searching: boolean;
  readonly recent: readonly RecentPlace[];
  readonly popular: readonly PopularPlace[];
  readonly favorites: readonly FavoritePlace[];
  /** The map's bottom inset and the pin's bottom margin. */
  readonly sheetHeight: number;
  readonly pinLabel: string;
  /** Kept only when the server found something to describe. */
  readonly pinPlace: PlaceDescription | undefined;
  /**
   * The place id being resolved; while it is set, selectSuggestion turns down further suggestions
   * that need resolving.
   */
  readonly resolvingId: string | undefined;
  readonly snack: string | undefined;
  /**
   * Goes up with each message, so the same text shown twice in a row can still be told apart.
   */
  readonly snackSeq: number;
}

export interface DestinationDeps {
  readonly places: PlacesRepositoryPort;
  readonly location: DeviceLocation;
  readonly carIcon: () => Promise<Uint8Array>;
  /** The trip is chosen: the screen opens the estimate and stays under it. */
  readonly onConfirmed: (args: EstimateArgs) => void;
}

function toPoint(position: LatLng): GeoPoint {
  return new GeoPoint(position.lat, position.lng);
}

/**
 * The destination screen's state: two steps on one page, first the pickup, then the destination,
 * each by the pin, a list entry or a search; nearby cars on the map while it is open.
 */
export class DestinationCubit extends Cubit<DestinationState> {
  private token = newSessionToken('rs-');
  private controller: ZelkaMapController | undefined;
  /**
   * Markers name the icon 'car', so syncDrivers sends none until that image is registered.
   */
  private carIconReady = false;
  /**
   * Kept outside the state because only the map shows them. The last answer is held so that cars
   * fetched before the icon was ready can be drawn once it is.
   */
  private drivers: readonly GeoPoint[] = [];
  private driversTimer: ReturnType<typeof setInterval> | undefined;
  private readonly geocode = new Debounce(geocodePauseMs);
  private readonly search: PlaceSearch;
  private readonly stopSearch: () => void;

  constructor(private readonly deps: DestinationDeps) {
    super({
      step: 'pickup',
      center: defaultCentre,
      pickup: undefined,
      pickupLabel: '',
      query: '',
      suggestions: [],
      searching: false,
      recent: [],
      popular: [],
      favorites: [],
      sheetHeight: 300,
      pinLabel: '',
      pinPlace: undefined,
      resolvingId: undefined,
      snack: undefined,
      snackSeq: 0,
    });
    // The centre and the token are read when a search runs, not here, so a moved pin or a renewed
    // token counts from the next request on.
    this.search = new PlaceSearch((text) =>
      this.deps.places.search(text, toPoint(this.state.center), this.token),
    );
    this.stopSearch = this.search.subscribe(() =>
      this.emit({ ...this.state, ...this.search.state }),
    );
  }

  /** The search session token in use; renewed after each pick from a list. */
  get sessionToken(): string {
    return this.token;
  }

  /**
   * Call it once: the handle of a single interval is kept, and close can clear only that one. The
   * loads run side by side and none waits for another.
   */
  open(): void {
    void this.centerOnMyLocation();
    void this.loadRecent();
    void this.loadPopular();
    void this.loadFavorites();
    void this.refreshDrivers();
    this.reverseGeocode();
    this.driversTimer = setInterval(() => void this.refreshDrivers(), driversPeriodMs);
  }

  mapCreated(controller: ZelkaMapController): void {
    this.controller = controller;
    controller.onStyleReady = () => void this.registerCarIcon(controller);
  }

  cameraIdle(): void {
    // Without a map or a target the old centre stands. The new one must be emitted before the two
    // calls below, since both read it from the state.
    const target = this.controller?.cameraTarget;
    if (target) this.emit({ ...this.state, center: target });
    this.reverseGeocode();
    void this.refreshDrivers();
  }

  sheetHeightChanged(height: number): void {
    this.emit({ ...this.state, sheetHeight: height });
  }

  queryChanged(text: string): void {
    this.emit({ ...this.state, query: text });
    this.search.change(text);
  }

  clearQuery(): void {
    this.emit({ ...this.state, query: '' });
    this.search.clear();
  }

  snackShown(): void {
    this.emit({ ...this.state, snack: undefined });
  }

  /** A list entry: a new search session starts with the next step. */
  selectPlace(point: GeoPoint, label: string): void {
    // Clearing here matters for the dropoff step, where confirmWith leaves the field alone. The
    // token is renewed after a resolve has used it, so search and resolve share one session.
    this.clearQuery();
    this.token = newSessionToken('rs-');
    this.confirmWith(point, label);
  }

  async selectSuggestion(suggestion: PlaceSuggestion): Promise<void> {
    if (suggestion.point) {
      this.selectPlace(suggestion.point, suggestion.title);
      return;
    }
    const placeId = suggestion.placeId;
    // An entry with neither point nor place id cannot be placed, and a second tap during a resolve
    // is dropped.
    if (!placeId || this.state.resolvingId !== undefined) return;
    this.emit({ ...this.state, resolvingId: placeId });
    const point = await this.deps.places.resolvePlace(
      placeId,
      toPoint(this.state.center),
      this.token,
    );
    // The screen may have been closed during the request.
    if (this.isClosed) return;
    // Released before the outcome is handled, so suggestions can be tapped again after a failure
    // as well as in the next step.
    this.emit({ ...this.state, resolvingId: undefined });
    if (point) this.selectPlace(point, suggestion.title);
    else {
      this.emit({
        ...this.state,
        snack: 'تعذّر تحديد موقع هذا الاقتراح — ثبّت دبّوسًا على الخريطة',
        snackSeq: this.state.snackSeq + 1,
      });
    }
  }

  /** The footer button; the field and the session stay as they are. */
  confirmFromPin(): void {
    const { center, query } = this.state;
    // In the pickup step confirmWith still empties the field for the next search; in the dropoff
    // step the typed text remains.
    this.confirmWith(toPoint(center), pinLabel(query, this.state.pinLabel, center));
  }

  /** The system back: in the destination step it returns to the pickup; true when it did. */
  stepBack(): boolean {
    if (this.state.step !== 'dropoff') return false;
    // Cleared first, because the emit below copies the search's state. The chosen pickup stays in
    // the state until another one is confirmed.
    this.search.clear();
    this.emit({ ...this.state, step: 'pickup', query: '', ...this.search.state });
    return true;
  }

  async loadFavorites(): Promise<void> {
    const favorites = await this.deps.places.favorites();
    this.emit({ ...this.state, favorites });
  }

  override close(): void {
    this.geocode.cancel();
    if (this.driversTimer !== undefined) clearInterval(this.driversTimer);
    // Unsubscribed before the search is closed, so that a last change of it cannot emit into this
    // cubit.
    this.stopSearch();
    this.search.close();
    this.controller?.detach();
    super.close();
  }

  private confirmWith(point: GeoPoint, label: string): void {
    if (this.state.step === 'pickup') {
      this.search.clear();
      // One emit for all of it: listeners do not see the dropoff step without a pickup or with the
      // old results.
      this.emit({
        ...this.state,
        pickup: point,
        pickupLabel: label,
        query: '',
        ...this.search.state,
        step: 'dropoff',
      });
      // The step has already changed, so a failed camera move is ignored.
      void this.controller?.moveTo(latLng(point.lat, point.lng), 15).catch(() => undefined);
      return;
    }
    const pickup = this.state.pickup;
    // The dropoff step is entered only with a pickup set, so this mainly narrows the type. The
    // step does not change after confirming, and another destination can be picked on return from
    // the estimate.
    if (!pickup) return;
    this.deps.onConfirmed(
      new EstimateArgs({
        pickup,
        pickupAddress: this.state.pickupLabel,
        dropoff: point,
        dropoffAddress: label,
      }),
    );
  }

  /** Only with a permission already given: this page never asks for it. */
  private async centerOnMyLocation(): Promise<void> {
    try {
      if (!isGranted(await this.deps.location.checkPermission())) return;
      const position = await this.deps.location.currentPosition();
      if (this.isClosed) return;
      const target = latLng(position.lat, position.lng);
      this.emit({ ...this.state, center: target });
      void this.controller?.moveTo(target, 16).catch(() => undefined);
      // The list loaded by open was for the centre before this move, so it is asked for again.
      void this.loadPopular();
    } catch {
      // The map stays where it is.
    }
  }

  private async loadRecent(): Promise<void> {
    const recent = await this.deps.places.recent();
    this.emit({ ...this.state, recent });
  }

  private async loadPopular(): Promise<void> {
    const popular = await this.deps.places.popular(toPoint(this.state.center));
    this.emit({ ...this.state, popular });
  }

  private async refreshDrivers(): Promise<void> {
    const drivers = await this.deps.places.nearbyDrivers(toPoint(this.state.center));
    // The cars are sent to the map even if the list is the same; syncDrivers itself waits for map
    // and icon.
    if (!this.isClosed) this.drivers = drivers;
    await this.syncDrivers();
  }

  private async registerCarIcon(controller: ZelkaMapController): Promise<void> {
    try {
      await controller.registerIcon('car', await this.deps.carIcon());
      // Set only after the registration succeeded. The sync that follows draws cars that were
      // fetched earlier.
      if (!this.isClosed) this.carIconReady = true;
      await this.syncDrivers();
    } catch {
      // Without the image there are no car markers.
    }
  }

  private async syncDrivers(): Promise<void> {
    if (!this.carIconReady || !this.controller) return;
    // The whole list is sent each time, so an empty one removes the cars. Ids are list positions,
    // drv_0, drv_1 and so on, because the points carry no identity; the same id may be another car
    // after a refresh.
    await this.controller
      .syncMarkers(
        this.drivers.map((d, i) => ({
          id: `drv_${i}`,
          position: latLng(d.lat, d.lng),
          icon: 'car',
          size: 1,
        })),
      )
      .catch(() => undefined);
  }

  private reverseGeocode(): void {
    // The centre is read when the pause ends, so the description is for where the pin rests then.
    this.geocode.schedule(() => {
      void this.deps.places.describe(toPoint(this.state.center)).then((answer) => {
        if (!answer || answer.label === '') return;
        // An answer with source NONE still supplies its label but clears the place details.
        this.emit({
          ...this.state,
          pinPlace: answer.source === 'NONE' ? undefined : answer,
          pinLabel: answer.label,
        });
      });
    });
  }
}
