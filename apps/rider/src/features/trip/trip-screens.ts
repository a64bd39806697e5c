/** The trip feature's screens that its public file opens lazily, one loader each. */
export const loadHistoryScreen = () =>
  import('./presentation/history/history-screen.tsx').then((m) => m.HistoryScreen);
export const loadScheduledRidesScreen = () =>
  import('./presentation/scheduled/scheduled-rides-screen.tsx').then((m) => m.ScheduledRidesScreen);
export const loadPaymentScreen = () =>
  import('./presentation/payment/payment-screen.tsx').then((m) => m.PaymentScreen);
export const loadRatingScreen = () =>
  import('./presentation/rating/rating-screen.tsx').then((m) => m.RatingScreen);
