/*
 * Shows the price of a trip with its options and turns the rider's choices into a ride request.
 * The cubit holds the estimate and its state decides whether a spinner, an error view or the full
 * page is drawn. Stops, round trip and vehicle tier pass through one function that updates a ref
 * and the render state, then starts a pause that ends in a single re-estimate. Until that answer
 * is in, the request button is withheld. Payment method and departure time skip that path and are
 * read only when the ride is created.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import type { ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { translateError } from '../../../../shell/errors/translate-error.ts';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { IntercityNotice } from '../../../intercity/intercity-feature.tsx';
import { EstimateArgs } from '../../data/estimate-args.ts';
import { EstimateBottomBar } from './estimate-bottom-bar.tsx';
import { EstimateErrorView } from './estimate-error-view.tsx';
import { EstimateTripCard } from './estimate-trip-card.tsx';
import { canRequestWith, type PaymentMethod } from './payment-rule.ts';
import { PaymentSection } from './payment-section.tsx';
import { PriceCard } from './price-card.tsx';
import { PromoCodeSection } from './promo-code-section.tsx';
import { RideRequestCubit } from './ride-request-cubit.ts';
import type { RideRequestState } from './ride-request-state.ts';
import { RoundTripTile } from './round-trip-tile.tsx';
import { ScheduleTile } from './schedule-tile.tsx';
import { stopInputOf, type StopItem } from './stop-item.ts';
import { StopsEditor } from './stops-editor.tsx';
import { usePromoCheck } from './use-promo-check.ts';
import { useTripRoute } from './use-trip-route.ts';
import { useVehicleTiers } from './use-vehicle-tiers.ts';
import { useWalletBalance } from './use-wallet-balance.ts';
import { VehicleClassSection } from './vehicle-class-section.tsx';

const c = AppColors;

// A change of one option redraws the price and that section; the others keep their props.
const Stops = memo(StopsEditor);
const RoundTrip = memo(RoundTripTile);
const VehicleClasses = memo(VehicleClassSection);
const Schedule = memo(ScheduleTile);
const Promo = memo(PromoCodeSection);
const Payment = memo(PaymentSection);
const TripCard = memo(EstimateTripCard);
const BottomBar = memo(EstimateBottomBar);

/** Changes that alter the price are gathered for this long into one estimate request. */
export const recomputePauseMs = 400;

const snackMs = 4000;

export interface EstimateScreenProps {
  /** The route's extra as it came: an `EstimateArgs`, or anything else when opened without one. */
  readonly extra: unknown;
  /** Tests hand in a fake platform map and pin bytes; the app uses maplibre and a canvas. */
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
  readonly pinBytes?: (color: string) => Promise<Uint8Array>;
}

/** The route "estimate": the trip's price, its options, and the ride request. */
export function EstimateScreen(props: EstimateScreenProps) {
  // The check is on the class, so a plain object with the same fields counts as no trip. It sits
  // in a component without hooks, which lets `EstimatePage` call its own unconditionally and rely
  // on a real trip.
  if (!(props.extra instanceof EstimateArgs)) return <LeaveWithoutTrip />;
  return (
    <EstimatePage
      trip={props.extra}
      engineFactory={props.engineFactory}
      pinBytes={props.pinBytes}
    />
  );
}

/** Opened without a trip (a typed address, a stale link): back, or home when nothing lies under. */
function LeaveWithoutTrip() {
  const scope = usePageScope();
  const navigator = useNavigator();
  // Holds the first render's scope and navigator, so the effect can keep an empty dependency list
  // and does not leave a second time when either value changes.
  const latest = useRef({ scope, navigator });
  useEffect(() => {
    const { scope: page, navigator: nav } = latest.current;
    if (page.canPop) page.pop();
    else nav.go('home');
  }, []);
  return <main aria-label="تقدير الأجرة" style={{ minHeight: '100dvh' }} />;
}

/** What the rider has set; the estimate request reads it as it is when the pause ends. */
interface TripOptions {
  readonly stops: readonly StopItem[];
  readonly roundTrip: boolean;
  /**
   * Undefined while no tier is chosen; it is passed on to the estimate that way.
   */
  readonly tierId: string | undefined;
}

/**
 * Owns the state of every option, which is why the rider's choices survive when the error view
 * replaces the sections and a retry brings them back.
 */
function EstimatePage(props: {
  readonly trip: EstimateArgs;
  readonly engineFactory: EstimateScreenProps['engineFactory'];
  readonly pinBytes: EstimateScreenProps['pinBytes'];
}) {
  const { trip } = props;
  const registry = useRegistry();
  const navigator = useNavigator();
  const scope = usePageScope();
  const l10n = useAppLocalizations();
  const t = useText();
  const rtl = useTheme().direction === 'rtl';
  const cubit = useStateHolder(() => registry.get(RideRequestCubit));
  const state = useHolderState(cubit);

  const [options, setOptions] = useState<TripOptions>({
    stops: [],
    roundTrip: false,
    tierId: undefined,
  });
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('CASH');
  const [scheduledAt, setScheduledAt] = useState<Date | undefined>(undefined);
  // Stands in until the flags arrive, and stays in use if reading them fails.
  const [config, setConfig] = useState(() => AppConfig.fromJson({}));
  // A re-estimate waits for its pause or runs: the price on screen is of earlier options.
  const [pending, setPending] = useState(false);
  // `seq` is the snackbar's key: a second error mounts a new one with its full time, even when the
  // text is the same.
  const [snack, setSnack] = useState<{ seq: number; text: string; open: boolean }>({
    seq: 0,
    text: '',
    open: false,
  });

  // Every change of the options goes through `change`, which keeps this in step at once.
  const latestOptions = useRef(options);
  // Undefined means no pause is running. `recompute` relies on that, so the handle is reset both
  // when the timer fires and when it is cleared on leaving.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inFlight = useRef(0);
  // False once the page is left; late answers check it before they touch state.
  const shown = useRef(true);

  // Narrower than `estimate` further down: while a ride is being created or has failed, the promo
  // check gets undefined although the price stays on screen.
  const loaded = state.type === 'EstimateLoaded' ? state.estimate : undefined;
  const promo = usePromoCheck({ estimate: loaded, pickup: trip.pickup });
  // Lets `scheduleRecompute` reach the current promo without depending on it. As a dependency it
  // could change that callback's identity, and the loading effect, which lists the callback, would
  // then load the estimate again.
  const promoRef = useRef(promo);
  useEffect(() => {
    promoRef.current = promo;
  });
  const wallet = useWalletBalance();
  const tiers = useVehicleTiers(trip.pickup);

  // Keeps the same array until the trip or the stops change, so the route hook and the memoised
  // stops editor don't get a new one on each render.
  const tripPoints = useMemo(() => tripPointsOf(trip, options.stops), [trip, options.stops]);
  const road = useTripRoute(tripPoints);

  // Reads the options from the ref when it starts, not from the render that scheduled it, so
  // changes made during the pause are included.
  const recompute = useCallback(async () => {
    const now = latestOptions.current;
    inFlight.current += 1;
    try {
      await cubit.recompute(
        trip.pickup,
        trip.dropoff,
        now.roundTrip,
        now.stops.map(stopInputOf),
        now.tierId,
      );
    } finally {
      // Runs on failure too, so an error can't leave the price marked as updating. Example: a
      // request starts at 400 ms, an option changes at 500 and the answer comes at 600. The count
      // is 0 but a timer is set, so the wait goes on until the request started at 900 has ended.
      inFlight.current -= 1;
      // An overtaken request still ends on its own answer; only the last one ends the wait.
      if (shown.current && inFlight.current === 0 && timer.current === undefined) setPending(false);
    }
  }, [cubit, trip]);

  // Restarts the pause on every call: changes at 0 and 300 ms give one request at 700 ms. The
  // price counts as outdated from the first change, not from the start of the request.
  const scheduleRecompute = useCallback(() => {
    clearTimeout(timer.current);
    promoRef.current.cancelWaiting();
    setPending(true);
    timer.current = setTimeout(() => {
      // Cleared before the request starts; otherwise its end would still see a pause and never
      // lift `pending`.
      timer.current = undefined;
      if (shown.current) void recompute();
    }, recomputePauseMs);
  }, [recompute]);

  // Merges into the ref rather than the rendered `options`, so two changes made before the next
  // render both survive. Setting `options` without the ref would price one trip and show another.
  const change = useCallback(
    (next: Partial<TripOptions>) => {
      const merged = { ...latestOptions.current, ...next };
      latestOptions.current = merged;
      setOptions(merged);
      scheduleRecompute();
    },
    [scheduleRecompute],
  );
  // These three keep their identity between renders; inline functions would defeat the `memo`
  // around the sections.
  const changeStops = useCallback((stops: readonly StopItem[]) => change({ stops }), [change]);
  const changeRoundTrip = useCallback((roundTrip: boolean) => change({ roundTrip }), [change]);
  const changeTier = useCallback((tierId: string | undefined) => change({ tierId }), [change]);

  useEffect(() => {
    // Set again here because the cleanup turns it off, and the effect can run more than once for
    // the same component.
    shown.current = true;
    void cubit.loadEstimate(trip.pickup, trip.dropoff);
    void registry
      .get(ConfigRepository)
      .get()
      .then((flags) => {
        if (!shown.current) return;
        setConfig(flags);
        // The tile disappears when the flag is off, so a round trip already chosen could no longer
        // be undone by the rider. It is dropped here and the price is asked for again.
        if (!flags.roundTripEnabled && latestOptions.current.roundTrip) {
          latestOptions.current = { ...latestOptions.current, roundTrip: false };
          setOptions(latestOptions.current);
          scheduleRecompute();
        }
      })
      .catch(() => undefined);
    // Stops a pause that is still running. A request already sent runs on, but its end no longer
    // sets state here.
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [cubit, registry, trip, scheduleRecompute]);

  useHolderListener(cubit, (next: RideRequestState) => {
    if (next.type === 'RideCreated') {
      navigator.go('bidding', { pathParameters: { orderId: next.ride.id } });
    } else if (next.type === 'CreateRideError') {
      setSnack((s) => ({ seq: s.seq + 1, text: translateError(l10n, next.error), open: true }));
    }
  });

  // Loads with the options as they stand, so a retry after an error doesn't fall back to the plain
  // one-way trip.
  const retry = () => {
    const now = latestOptions.current;
    void cubit.loadEstimate(trip.pickup, trip.dropoff, {
      roundTrip: now.roundTrip,
      stops: now.stops.map(stopInputOf),
      tierId: now.tierId,
    });
  };

  // The estimate is kept while a ride is being created and after that has failed, so the page
  // stays in place under the button's progress or the error message.
  const estimate =
    state.type === 'EstimateLoaded' ||
    state.type === 'CreatingRide' ||
    state.type === 'CreateRideError'
      ? state.estimate
      : undefined;
  const creating = state.type === 'CreatingRide';
  // Needs a price that matches the options, no request under way and a payment method that covers
  // it. For a price of 5,000 the wallet passes with 10,000 and fails with 9,999; an unread balance
  // fails as well.
  const mayRequest =
    estimate !== undefined &&
    !creating &&
    !pending &&
    canRequestWith(paymentMethod, wallet.balanceMinor, estimate.suggestedPriceMinor);
  // Taken out of `promo` so that `request` depends on the code alone and not on the whole object.
  const promoCode = promo.code;
  // Uses the rendered options. The button gets this callback only while nothing is pending, so
  // they are not ahead of a re-estimate that is still due.
  const request = useCallback(
    () =>
      void cubit.createRide(
        trip,
        paymentMethod,
        promoCode,
        options.roundTrip,
        scheduledAt,
        options.stops.map(stopInputOf),
      ),
    [cubit, trip, paymentMethod, promoCode, options, scheduledAt],
  );

  let body;
  // The error is tested first because in that state `estimate` is undefined too, and the spinner
  // would hide it.
  if (state.type === 'EstimateError') {
    body = <EstimateErrorView error={state.error} onRetry={retry} />;
  } else if (estimate === undefined) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t('جارٍ التحميل', 'Loading')} />
      </div>
    );
  } else {
    body = (
      <>
        <div style={{ flex: 1, overflowY: 'auto', padding: '4px 16px 20px' }}>
          <TripCard
            trip={trip}
            stops={options.stops}
            road={road}
            distanceM={estimate.distanceM}
            durationS={estimate.durationS}
            engineFactory={props.engineFactory}
            pinBytes={props.pinBytes}
          />
          <PriceCard
            estimate={estimate}
            updating={pending}
            stopCount={options.stops.length}
            roundTrip={options.roundTrip}
            savingMinor={promo.savingMinor}
          />
          <div style={{ height: 12 }} />
          <IntercityNotice estimate={estimate} />
          <div dir="rtl">
            <Stops stops={options.stops} onChange={changeStops} tripPoints={tripPoints} />
            {config.roundTripEnabled && (
              <RoundTrip
                value={options.roundTrip}
                onChange={changeRoundTrip}
                returnMinor={estimate.returnMinor}
                currencyCode={estimate.currencyCode}
              />
            )}
            <VehicleClasses
              tiers={tiers.tiers}
              availability={tiers.availability}
              selectedTierId={options.tierId}
              onSelect={changeTier}
            />
            <Schedule value={scheduledAt} onChange={setScheduledAt} />
            <Promo promo={promo} currencyCode={estimate.currencyCode} />
          </div>
          <Payment
            method={paymentMethod}
            onChange={setPaymentMethod}
            wallet={wallet}
            suggestedPriceMinor={estimate.suggestedPriceMinor}
            currencyCode={estimate.currencyCode}
          />
        </div>
        <BottomBar
          departure={scheduledAt}
          creating={creating}
          onRequest={mayRequest ? request : undefined}
        />
      </>
    );
  }

  return (
    <main
      aria-label={t('تقدير الأجرة', 'Fare estimate')}
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: color(c.page),
      }}
    >
      <Header rtl={rtl} onBack={scope.pop} />
      {body}
      <TimedSnackbar
        key={snack.seq}
        open={snack.open}
        durationMs={snackMs}
        onClose={() => setSnack((s) => ({ ...s, open: false }))}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 150 } }}
      >
        <SnackbarContent
          message={snack.text}
          sx={{ background: color(0xffc0392b), color: color(c.white), fontWeight: 600 }}
        />
      </TimedSnackbar>
    </main>
  );
}

/**
 * Memoised because an option change redraws the page but not the title. The click event is not
 * handed on to `onBack`, and the arrow is mirrored for right-to-left.
 */
const Header = memo(function Header(props: { readonly rtl: boolean; readonly onBack: () => void }) {
  const t = useText();
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 4px' }}>
      <IconButton aria-label={t('رجوع', 'Back')} onClick={() => props.onBack()}>
        <ArrowBackRounded sx={{ transform: props.rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <h1 style={{ margin: 0, fontSize: 19, fontWeight: 800, color: color(c.ink) }}>
        {t('تقدير الأجرة', 'Fare estimate')}
      </h1>
    </header>
  );
});

/** The points of a trip in order: pickup, the stops, drop-off. */
function tripPointsOf(trip: EstimateArgs, stops: readonly StopItem[]): GeoPoint[] {
  // Two stops give four points; without stops the result is pickup and drop-off.
  return [trip.pickup, ...stops.map((s) => s.point), trip.dropoff];
}
