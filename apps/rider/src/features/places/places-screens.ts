/** The places feature's screens that its public file opens lazily, one loader each. */
export const loadFavoritesScreen = () =>
  import('./presentation/favorites-screen.tsx').then((m) => m.FavoritesScreen);
export const loadLocationPickerScreen = () =>
  import('./presentation/location-picker-screen.tsx').then((m) => m.LocationPickerScreen);
