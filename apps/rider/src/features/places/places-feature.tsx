/*
 * Gives the rest of the app its one entry to the places feature: a route row, a function that
 * opens the location picker, and re-exports of the data types and the shared picking parts. The
 * two full screens are loaded by dynamic import, while the re-exported modules load together with
 * this one. The favourites screen is reached by path through `placesRoutes`; the picker has no row
 * there and is reached only through `openLocationPicker`, which takes arguments and hands back a
 * result.
 */
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { Navigator } from '../../shell/navigation/navigator.ts';
import type { PickedPlace } from './presentation/picked-place.ts';
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';

export { registerPlacesFeature } from './places-registration.ts';

/**
 * The module has a named export and no default is used, so `then` picks the component out. A
 * static import of the same module here would put it back into the main bundle and undo the lazy
 * loading.
 */
const FavoritesScreen = lazyScreen(() =>
  import('./presentation/favorites-screen.tsx').then((m) => m.FavoritesScreen),
);
const LocationPicker = lazyScreen(() =>
  import('./presentation/location-picker-screen.tsx').then((m) => m.LocationPickerScreen),
);

/** The favourite places' row of the route table. */
export const placesRoutes: readonly AppRouteRow[] = [
  { name: 'favorites', path: '/favorites', builder: () => <FavoritesScreen /> },
];

/**
 * The location picker, as a plain page over the caller's: resolves with the `PickedPlace`, or with
 * nothing when the rider goes back.
 */
export function openLocationPicker(
  navigator: Navigator,
  args: {
    readonly title: string;
    readonly initial?: GeoPoint;
    /**
     * Required, unlike `initial`: a caller with no route to pass gives an empty list.
     */
    readonly routePoints: readonly GeoPoint[];
  },
): Promise<PickedPlace | undefined> {
  // The type argument ties the page's result to `PickedPlace`, the value this promise resolves
  // with.
  return navigator.pushPage<PickedPlace>(() => (
    <LocationPicker title={args.title} initial={args.initial} routePoints={args.routePoints} />
  ));
}

export { PlacesRepository, PlacesRepositoryPort } from './data/places-repository.ts';
export type { FavoriteInput } from './data/places-repository.ts';
export {
  FavoritePlace,
  PlaceDescription,
  PlaceSuggestion,
  PopularPlace,
  RecentPlace,
  RoutePath,
} from './data/place-models.ts';

// The place-picking kit that the home's destination screen and the trip's change destination share.
export { Debounce } from './presentation/debounce.ts';
export { favoriteIconFor } from './presentation/favorite-icons.tsx';
export { PickedPlace } from './presentation/picked-place.ts';
export { isGranted } from './presentation/picker-location.ts';
export { mapPointLabel, pinLabel } from './presentation/pin-label.ts';
export { PickerPin } from './presentation/picker-pin.tsx';
export { PinAddressRow } from './presentation/pin-address-row.tsx';
export {
  geocodePauseMs,
  PinPickerCubit,
  toPoint,
  type PinPickerState,
} from './presentation/pin-picker-cubit.ts';
export { PlacePickerFrame, useSheetMaxHeight } from './presentation/place-picker-frame.tsx';
export { PlaceSearch, searchPauseMs, type PlaceSearchState } from './presentation/place-search.ts';
export { PlaceSearchField } from './presentation/place-search-field.tsx';
export { PlaceSuggestionList } from './presentation/place-suggestion-list.tsx';
export { HintRow, PlaceTile, SectionHeader } from './presentation/place-tile.tsx';
export { newSessionToken } from './presentation/session-token.ts';
