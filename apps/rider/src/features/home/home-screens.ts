/** The home feature's screens that its public file opens lazily, one loader each. */
export const loadDestinationScreen = () =>
  import('./presentation/destination-screen.tsx').then((m) => m.DestinationScreen);
export const loadEstimateScreen = () =>
  import('./presentation/estimate/estimate-screen.tsx').then((m) => m.EstimateScreen);
