/*
 * Follows one ride live: a map under a status banner, a chat button and a sheet with the driver,
 * the fare and the actions, until the ride ends and another route takes over. `TrackingScreen`
 * gets the bloc and starts it; `TrackingView` draws from the bloc's state and, in a separate
 * listener, does what must not depend on drawing: the haptic, the messages, the exits and the map
 * updates. The rider's wishes go back to the bloc, a cancellation after its policy and a reason, a
 * new destination after a page that picks the place. Two refs keep the impact and the exit from
 * repeating.
 */
import EditLocationAltRounded from '@mui/icons-material/EditLocationAltRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useSystemBars } from '@zelka/core/app/system-bars.ts';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { platformHaptics, type Haptics } from '@zelka/core/haptics/haptics.ts';
import type { EdgeInsets, LatLng } from '@zelka/core/map/map-engine.ts';
import { latLng } from '@zelka/core/map/map-engine.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { ZelkaMap, type ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import type { Ride } from '@zelka/core/models/ride.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import {
  useHolderListener,
  useHolderStatePerFrame,
  useStateHolder,
} from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { translateError } from '../../../../shell/errors/translate-error.ts';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import { useAppSnacks } from '../../../../shell/widgets/app-snacks.tsx';
import type { PickedPlace } from '../../../places/places-feature.tsx';
import { TripRepositoryPort } from '../../data/trip-repository.ts';
import type { CancelPolicy, DestinationChange } from '../../data/trip-models.ts';
import { ChangeDestinationScreen } from '../change-destination/change-destination-screen.tsx';
import { CancelReasonSheet } from './cancel-reason-sheet.tsx';
import { ChatFab } from './chat-fab.tsx';
import { DriverCard } from './driver-card.tsx';
import { FareRow } from './fare-row.tsx';
import { PendingChangeCard } from './pending-change-card.tsx';
import { StatusBanner } from './status-banner.tsx';
import { StopsPanel } from './stops-panel.tsx';
import { TrackingBloc } from './tracking-bloc.ts';
import { openDriverProfile } from '../driver-profile/open-driver-profile.tsx';
import { openPayment, openRating } from './tracking-exits.tsx';
import { TrackingMap, type TrackingMapOptions } from './tracking-map.ts';
import { TrackingSheet } from './tracking-sheet.tsx';
import type { TrackingState } from './tracking-state.ts';
import { TripStages } from './trip-stages.tsx';

const c = AppColors;
/**
 * Alpha, red, green and blue, one byte each: b7, 79 and 1f make rgb(183, 121, 31).
 */
const amber = 0xffb7791f;
/**
 * The map's centre while no pickup is known.
 */
const defaultCenter: LatLng = { lat: 33.3152, lng: 44.3661 };
/** The sheet covers the bottom of the map; the camera centres above it. */
const mapInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 260 };
/**
 * Milliseconds. The answer to a destination change stays two seconds longer than the other
 * messages.
 */
const decisionMs = 6000;
/**
 * `undefined` is part of the element type so that the status can be looked up before any ride is
 * known; the set does not hold it, so the answer is then no.
 */
const changeableStatuses: ReadonlySet<RideStatus | undefined> = new Set([
  RideStatus.accepted,
  RideStatus.driverArrived,
  RideStatus.inProgress,
]);
/**
 * Narrower than the set above: once the trip is in progress the destination may still change, but
 * the cancel button goes.
 */
const cancellableStatuses: ReadonlySet<RideStatus | undefined> = new Set([
  RideStatus.accepted,
  RideStatus.driverArrived,
]);
const snackMs = 4000;

export interface TrackingScreenProps {
  readonly orderId: string;
  /** Tests count the impacts; the app uses the device's. */
  readonly haptics?: Pick<Haptics, 'impactHeavy'>;
  /** Tests hand in a fake platform map and frames; the app uses maplibre and the browser's. */
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
  readonly mapOptions?: TrackingMapOptions;
}

/** The route "tracking": the accepted ride followed live on the map until it ends. */
export function TrackingScreen(props: TrackingScreenProps) {
  const registry = useRegistry();
  const bloc = useStateHolder(() => registry.get(TrackingBloc));
  // Keeps `start` to one call per mounted screen, also when React runs the effect twice, as its
  // strict mode does in development. It also means that a changed `orderId` does not restart the
  // bloc: another order needs a newly mounted screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.start(props.orderId);
  }, [bloc, props.orderId]);
  return (
    <TrackingView
      bloc={bloc}
      orderId={props.orderId}
      haptics={props.haptics ?? platformHaptics}
      engineFactory={props.engineFactory}
      mapOptions={props.mapOptions}
    />
  );
}

/** The remote flags, the built-in ones until the answer comes. */
function useFlags(): AppConfig {
  const registry = useRegistry();
  const [flags, setFlags] = useState(AppConfig.defaults);
  // A failed read is dropped and leaves the built-in flags standing, so the screen does not depend
  // on the config's answer. `shown` goes false on leaving, and a late answer is then ignored.
  useEffect(() => {
    let shown = true;
    registry
      .get(ConfigRepository)
      .get()
      .then((config) => {
        if (shown) setFlags(config);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [registry]);
  return flags;
}

function TrackingView(props: {
  readonly bloc: TrackingBloc;
  readonly orderId: string;
  readonly haptics: Pick<Haptics, 'impactHeavy'>;
  readonly engineFactory: ZelkaMapProps['engineFactory'];
  readonly mapOptions: TrackingMapOptions | undefined;
}) {
  const { bloc, orderId, haptics } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const flags = useFlags();
  // For drawing only. Effects that must happen once hang on the listener below, because a render
  // may be repeated or come later than the state it shows.
  const state = useHolderStatePerFrame(bloc);
  const map = useStateHolder(() => new TrackingMap(props.mapOptions));
  const snacks = useAppSnacks();
  // Set at the first exit and not reset in this view, so a second completion, or a cancellation
  // after one, leads nowhere.
  const navigated = useRef(false);
  // The status of the last state the listener saw. It begins undefined, so a ride whose first
  // state is already "arrived" gives the impact too. A ref, because writing it must not cause a
  // drawing.
  const lastStatus = useRef<RideStatus | undefined>(undefined);
  useSystemBars({ barColor: c.deepNavy, statusBarIcons: 'light', navigationBarIcons: 'dark' });

  const show = (text: string, background: number, durationMs = snackMs) =>
    snacks.show({ text, background, durationMs });

  // Runs the effects of a state in a fixed order: the impact, the messages, then the exit or the
  // camera, and the map last. Messages come before the exit so that the state that ends the ride
  // can still say what it carries.
  useHolderListener(bloc, (next: TrackingState) => {
    if (
      next.status === RideStatus.driverArrived &&
      lastStatus.current !== RideStatus.driverArrived
    ) {
      void haptics.impactHeavy();
    }
    // Has to follow the comparison above. For accepted, arrived, arrived the impact comes once, at
    // the second state; written earlier, the two would always be equal and no impact would come.
    lastStatus.current = next.status;

    // Shown for every state that carries a decision, so it appears once only if the following
    // states no longer hold it. The same goes for `errorKey` below.
    const decision = next.resolvedChange;
    if (decision) {
      if (decision.isAccepted) {
        // The ride may still be unknown here, in which case the symbol is looked up without a
        // currency code.
        const symbol = currencySymbol(next.ride?.currencyCode, l10n.localeName);
        show(
          `وافق السائق على الوجهة الجديدة — الأجرة ${formatMinor(decision.newPriceMinor)} ${symbol}`,
          c.success,
          decisionMs,
        );
      } else {
        show('تعذّر تغيير الوجهة — تستمرّ الرحلة إلى الوجهة الأصلية', amber, decisionMs);
      }
    }
    // The state holds just a key, while the translation takes an exception; the key is wrapped in
    // one with status 0 and no message.
    if (next.errorKey !== undefined) {
      show(translateError(l10n, new ApiException(0, next.errorKey, '')), c.error);
    }

    // The latch is set before navigating, so a state that arrives during the exit cannot start
    // another one. Later states then fall through to the last branch and merely update the map.
    if (!navigated.current && next.phase === 'completed') {
      navigated.current = true;
      // Without a completion, or with one that needs no card payment, the way leads to the rating.
      if (next.completion?.needsCardPayment) openPayment(navigator, orderId);
      else openRating(navigator, orderId);
    } else if (!navigated.current && next.phase === 'cancelled') {
      navigated.current = true;
      // Null, undefined and an empty text all count as no reason, and the message then ends
      // without the dash.
      const reason = next.cancelReason;
      const said = t('أُلغيت الرحلة', 'Ride cancelled');
      show(reason ? `${said} — ${reason}` : said, c.ink);
      navigator.go('home');
    } else {
      // The camera follows while no exit is being made; `show` below runs for every state, the
      // last one included.
      map.follow(next);
    }
    map.show(next);
  });
  // Hands the map the state that is already there, without waiting for the next change. It is
  // called on every render, so it has to bear being repeated.
  map.showFirst(state);

  // Kept stable because `TrackingMapView` is memoised: a new function on each render would draw
  // the map again with every state.
  const onMapCreated = useCallback<ZelkaMapProps['onMapCreated']>(
    (controller) => map.mapCreated(controller),
    [map],
  );
  const ride = state.ride;
  // Undefined while the flag is off or the ride has no driver, and the card then ignores taps.
  // Memoised so that the sheet's details are not redrawn for a new but equal function.
  const openProfile = useMemo(() => {
    const driver = ride?.driver;
    if (!flags.driverProfileEnabled || !driver) return undefined;
    // The phone known to the tracking goes before the one on the ride's driver. `??` falls back
    // for null and undefined only, so an empty phone would be passed on as it is.
    return () =>
      void openDriverProfile(navigator, {
        driverId: driver.id,
        orderId,
        driverPhone: state.driverPhone ?? driver.phone,
        driverName: driver.fullName,
      });
  }, [flags.driverProfileEnabled, ride?.driver, state.driverPhone, orderId, navigator]);

  // The cancellation: the policy first (nothing shows while it is read), then the reasons.
  const [cancelSheet, setCancelSheet] = useState<{ policy: CancelPolicy | undefined }>();
  const registry = useRegistry();
  // Opens the sheet once the policy has been read. The policy may be undefined, which is why it is
  // wrapped in an object: the object says that the sheet is open, its content whether there is a
  // policy.
  const confirmCancel = useCallback(() => {
    void registry
      .get(TripRepositoryPort)
      .getCancelPolicy(orderId)
      .then((policy) => {
        // The rider may have left while the policy was being read; a closed bloc tells so, and no
        // sheet is opened then.
        if (!bloc.isClosed) setCancelSheet({ policy });
      });
  }, [registry, bloc, orderId]);
  // Closes the sheet in either case. The bloc is asked to cancel only for a non-empty reason;
  // undefined is how the sheet reports that none was chosen.
  const onReason = useCallback(
    (reason: string | undefined) => {
      setCancelSheet(undefined);
      if (reason) bloc.cancel(reason);
    },
    [bloc],
  );

  const openChangeDestination = useCallback(() => {
    // Taken from the bloc at the tap and not from the last drawing, so the page gets the newest
    // ride and the callback need not change with each state. The page keeps this snapshot: later
    // states do not reach it.
    const now = bloc.state;
    const current = now.ride;
    if (!current) return;
    void navigator
      .pushPage<PickedPlace>(() => (
        <ChangeDestinationScreen
          ride={current}
          routePoints={now.routePoints}
          driverLocation={now.driverLocation}
          engineFactory={props.engineFactory}
        />
      ))
      .then((place) => {
        // No place means that the page was left without a choice, and nothing is requested.
        if (place) bloc.requestDestinationChange(place.point, place.label);
      });
  }, [bloc, navigator, props.engineFactory]);

  // The actions need the live phase. The chat button is less strict: a known ride that has not
  // ended is enough for it.
  const live = state.phase === 'live';
  const terminal = state.phase === 'completed' || state.phase === 'cancelled';
  // A new object on each render, but it is spread into single props below, so the memoised details
  // compare the values and not the object.
  const actions: SheetActions = {
    pendingChange: state.pendingChange,
    changeShown: live && changeableStatuses.has(state.status) && flags.destinationChangeEnabled,
    requestingChange: state.requestingChange,
    cancelShown: live && cancellableStatuses.has(state.status),
    cancelling: state.cancelling,
    onChange: openChangeDestination,
    onCancel: confirmCancel,
  };

  return (
    <main
      aria-label={t('متابعة الرحلة', 'Trip tracking')}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: color(c.page) }}
    >
      <TrackingMapView
        pickup={ride?.pickup}
        onMapCreated={onMapCreated}
        engineFactory={props.engineFactory}
      />
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: 16,
          right: 16,
        }}
      >
        <StatusBanner status={state.status} />
      </div>
      {flags.riderChatEnabled && ride && !terminal ? (
        <div
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 84px)',
            insetInlineEnd: 16,
          }}
        >
          <ChatFab orderId={orderId} />
        </div>
      ) : null}
      <TrackingSheet initial={0.34} min={0.18} max={0.6} label={t('تفاصيل الرحلة', 'Trip details')}>
        <div
          aria-hidden
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            margin: '0 auto 12px',
            background: color(c.hairline),
          }}
        />
        <TripStages status={state.status} />
        {ride ? (
          <SheetDetails
            ride={ride}
            phone={state.driverPhone}
            callEnabled={flags.riderCallEnabled}
            onOpenProfile={openProfile}
            {...actions}
          />
        ) : (
          <div style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
            <CircularProgress
              aria-label={t('جارٍ التحميل', 'Loading')}
              size={28}
              sx={{ color: color(c.navy) }}
            />
          </div>
        )}
      </TrackingSheet>
      <CancelReasonSheet
        open={cancelSheet !== undefined}
        policy={cancelSheet?.policy}
        onClose={onReason}
      />
    </main>
  );
}

/** The map under everything, centred on the pickup once the ride is known when it is made. */
const TrackingMapView = memo(function TrackingMapView(props: {
  /**
   * Undefined until the ride is read; the centre is then the default one.
   */
  readonly pickup: { readonly lat: number; readonly lng: number } | undefined;
  readonly onMapCreated: ZelkaMapProps['onMapCreated'];
  readonly engineFactory: ZelkaMapProps['engineFactory'];
}) {
  const registry = useRegistry();
  // Taken apart into numbers because a newly read ride brings a new pickup object even when the
  // place is the same. With 33.3152 and 44.3661 in both, the memo below returns the same centre
  // object and the map is not given a new one.
  const lat = props.pickup?.lat;
  const lng = props.pickup?.lng;
  const center = useMemo(
    () => (lat === undefined || lng === undefined ? defaultCenter : latLng(lat, lng)),
    [lat, lng],
  );
  return (
    // The lowest layer: the map's own controls never rise above the banner or the sheet.
    <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      <ZelkaMap
        tilesRepository={registry.get(MapTilesRepository)}
        center={center}
        zoom={14.5}
        showMyLocation={false}
        contentInsets={mapInsets}
        onMapCreated={props.onMapCreated}
        engineFactory={props.engineFactory}
      />
    </div>
  );
});

/** What the rider may do on the ride now, and the change waiting for the driver. */
interface SheetActions {
  /**
   * While it is set, its card takes the place of the change button, whatever `changeShown` says.
   */
  readonly pendingChange: DestinationChange | undefined;
  readonly changeShown: boolean;
  /**
   * Disables the change button and turns its icon into a spinner, so a second request cannot be
   * made from it meanwhile.
   */
  readonly requestingChange: boolean;
  /**
   * Does not depend on the change: with a change pending the cancel button can still be there.
   */
  readonly cancelShown: boolean;
  /**
   * Disables the cancel button and puts a spinner in place of its text. The button's label stays,
   * so it can still be found by name.
   */
  readonly cancelling: boolean;
  readonly onChange: () => void;
  readonly onCancel: () => void;
}

/** The driver, the fare and the stops of a known ride, then the change and cancel actions. */
const SheetDetails = memo(function SheetDetails(
  props: {
    readonly ride: Ride;
    /**
     * The phone the tracking knows, which may differ from the one on the ride's driver.
     */
    readonly phone: string | undefined;
    readonly callEnabled: boolean;
    /**
     * Undefined leaves the card without its profile line and without a reaction to taps.
     */
    readonly onOpenProfile: (() => void) | undefined;
  } & SheetActions,
) {
  const t = useText();
  // The stops on the way, without the destination. A ride with none gets no panel at all, not an
  // empty one.
  const stops = props.ride.intermediateStops;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <DriverCard
        driver={props.ride.driver}
        phone={props.phone}
        callEnabled={props.callEnabled}
        onOpenProfile={props.onOpenProfile}
      />
      <FareRow ride={props.ride} />
      {stops.length > 0 ? <StopsPanel stops={stops} /> : null}
      {props.pendingChange ? (
        <PendingChangeCard
          change={props.pendingChange}
          currencyCode={props.ride.currencyCode ?? ''}
        />
      ) : props.changeShown ? (
        <Button
          variant="outlined"
          fullWidth
          disabled={props.requestingChange}
          onClick={props.onChange}
          startIcon={
            props.requestingChange ? (
              <CircularProgress size={16} sx={{ color: color(c.navy) }} />
            ) : (
              <EditLocationAltRounded />
            )
          }
          sx={{
            height: 48,
            borderRadius: '14px',
            color: color(c.navy),
            borderColor: color(c.navy),
            fontWeight: 700,
          }}
        >
          تغيير الوجهة
        </Button>
      ) : null}
      {props.cancelShown ? (
        <Button
          variant="outlined"
          fullWidth
          disabled={props.cancelling}
          onClick={props.onCancel}
          aria-label={t('إلغاء الرحلة', 'Cancel ride')}
          sx={{
            height: 48,
            borderRadius: '14px',
            color: color(c.error),
            borderColor: color(c.error),
            fontWeight: 700,
          }}
        >
          {props.cancelling ? (
            <CircularProgress size={18} sx={{ color: color(c.error) }} />
          ) : (
            t('إلغاء الرحلة', 'Cancel ride')
          )}
        </Button>
      ) : null}
    </div>
  );
});
