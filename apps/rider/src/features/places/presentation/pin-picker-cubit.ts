import type { LatLng } from '@zelka/core/map/map-engine.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import type { PlaceSuggestion } from '../data/place-models.ts';
import type { PlacesRepositoryPort } from '../data/places-repository.ts';
import { Debounce } from './debounce.ts';
import { PickedPlace } from './picked-place.ts';
import { pinLabel } from './pin-label.ts';
import { PlaceSearch } from './place-search.ts';
import { newSessionToken } from './session-token.ts';

export const geocodePauseMs = 500;

/** What every one-point picker holds: the pin's point and address, the search, the sheet. */
export interface PinPickerState {
  readonly center: LatLng;
  readonly address: string;
  readonly query: string;
  readonly suggestions: readonly PlaceSuggestion[];
  readonly searching: boolean;
  readonly sheetHeight: number;
  /** The snack bar's text; `snackSeq` rises with each one, so the same text shows again. */
  readonly snack: string | undefined;
  readonly snackSeq: number;
}

export function toPoint(position: LatLng): GeoPoint {
  return new GeoPoint(position.lat, position.lng);
}

/**
 * A page on which the rider picks one point, by the pin or by a search with this opening's one
 * session token; it closes itself through `onPicked`.
 */
export abstract class PinPickerCubit<S extends PinPickerState> extends Cubit<S> {
  /** One token for every search and resolution of this opening; never renewed. */
  readonly session = newSessionToken('rp-');
  protected controller: ZelkaMapController | undefined;
  private readonly geocode = new Debounce(geocodePauseMs);
  private readonly search: PlaceSearch;
  private readonly stopSearch: () => void;

  protected constructor(
    protected readonly places: PlacesRepositoryPort,
    protected readonly onPicked: (place: PickedPlace) => void,
    initialState: S,
  ) {
    super(initialState);
    this.search = new PlaceSearch((text) =>
      this.places.search(text, toPoint(this.state.center), this.session),
    );
    this.stopSearch = this.search.subscribe(() =>
      this.emit({ ...this.state, ...this.search.state }),
    );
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

  protected showSnack(text: string): void {
    this.emit({ ...this.state, snack: text, snackSeq: this.state.snackSeq + 1 });
  }

  protected reverseGeocode(): void {
    this.geocode.schedule(() => {
      void this.places.reverse(toPoint(this.state.center)).then((answer) => {
        if (answer) this.emit({ ...this.state, address: answer });
      });
    });
  }
}
