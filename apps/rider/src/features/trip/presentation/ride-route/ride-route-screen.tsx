/*
 * Lays one ride over a full-screen map, with a panel of addresses, fare and driver at the bottom.
 * The map controller and the line to draw sit in refs, as changing them needs no render, while the
 * loading flag and the config sit in state because the page shows them. Two chains meet at those
 * refs: the map hands over its controller and draws on a style load, and the road request swaps
 * the line and moves the camera. Either may finish first, so the camera and draw steps check for a
 * controller before they act.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { boundsOf, drawTrip } from '@zelka/core/map/trip-drawing.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import { ZelkaMap, type ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { Ride } from '@zelka/core/models/ride.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import { EstimateArgs } from '../../../home/home-feature.tsx';
import { PlacesRepositoryPort } from '../../../places/places-feature.tsx';
import { DriverRow } from './driver-row.tsx';
import { openDriverProfile } from '../driver-profile/open-driver-profile.tsx';

const c = AppColors;
/**
 * Shared by the drop-off pin on the map and the drop-off icon in the panel, so that the two match.
 */
const darkGold = 0xffa87a27;
/**
 * Already a CSS string, unlike the numeric colours here, which must go through color() before they
 * are used.
 */
const routeColor = '#1f6feb';
/**
 * Room left around the line's bounds when the camera fits them, so the pins do not end up right at
 * the edge.
 */
const fitMarginPx = 64;
/**
 * Bottom inset handed to the map for the panel that covers it. It is a fixed figure, not a
 * measurement: the panel grows with a driver row or a two-line address, and this number does not
 * follow.
 */
const panelInsetPx = 180;

/**
 * The names must equal the icon values of the markers in drawRoute, which is how a marker finds
 * its pin.
 */
const pins = [
  { name: 'pin_pickup', color: color(c.navy) },
  { name: 'pin_dropoff', color: color(darkGold) },
];

export interface RideRouteScreenProps {
  readonly ride: Ride;
  /**
   * Goes to ZelkaMap as it is; when left out, the map receives undefined.
   */
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
  /** Tests hand in bytes of their own; the app draws the pins. */
  readonly pinBytes?: (color: string) => Promise<Uint8Array>;
}

/**
 * For what goes to the map; the road request and the estimate arguments take the ride's own
 * GeoPoints instead.
 */
const at = (p: GeoPoint): LatLng => latLng(p.lat, p.lng);

/** The road when there is one of two points or more, else straight from pickup to drop-off. */
function lineOf(ride: Ride, road: readonly GeoPoint[]): LatLng[] {
  // One point cannot make a line, so a road of 0 or 1 points gives the two-point segment. A road
  // of 3 points gives exactly those 3, without the ride's pickup and drop-off added. The result
  // therefore has at least two points.
  return road.length > 1 ? road.map(at) : [at(ride.pickup), at(ride.dropoff)];
}

/**
 * A past ride on the map with its road, where it started and ended, its fare and its driver; it
 * offers to request the same trip again. Arabic in both languages, but for its two buttons.
 */
export function RideRouteScreen({ ride, engineFactory, pinBytes }: RideRouteScreenProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const t = useText();
  const l10n = useAppLocalizations();
  // Starts true because the request goes out on mount. It ends on failure as well as on success,
  // so the spinner cannot stay after the request has settled.
  const [loadingRoute, setLoadingRoute] = useState(true);
  // The defaults let the driver row render before the flags arrive, and they stay in place when
  // loading the flags fails.
  const [config, setConfig] = useState(AppConfig.defaults);
  // Empty until the map is created and again after the page is left, so its users must check it
  // first.
  const map = useRef<ZelkaMapController | undefined>(undefined);
  // What the next draw puts on the map: the straight segment until the road has come.
  const line = useRef(lineOf(ride, []));
  // Computed once, so the renders caused by the state above do not hand the map a new centre
  // value.
  const [center] = useState(() => at(ride.pickup));

  // Reads both refs when called, not when created. That is why it needs no dependencies and keeps
  // one identity, which in turn keeps the effect below from asking for the road again.
  const fitCamera = useCallback(() => {
    const bounds = boundsOf(line.current);
    // Without a controller or bounds there is nothing to move. A rejected camera move is dropped
    // here, since otherwise it would surface as an unhandled rejection.
    if (map.current && bounds)
      void map.current.fitBounds(bounds, fitMarginPx).catch(() => undefined);
  }, []);

  // Drawn again after every style load: a new style starts empty.
  const drawRoute = useCallback(() => {
    // Taken from the ref at call time, so a style event that arrives after the page has let go of
    // the map does nothing.
    const controller = map.current;
    if (!controller) return;
    // The line is read from its ref at this moment: a style load before the road has come draws
    // the segment, one after it draws the road. The camera is fitted only once the drawing has
    // succeeded, because the catch stands last and a failed draw skips fitCamera.
    void drawTrip(controller, {
      pins,
      markers: [
        {
          id: 'pickup',
          position: at(ride.pickup),
          icon: 'pin_pickup',
          label: ride.pickupAddress,
          size: 1,
        },
        {
          id: 'dropoff',
          position: at(ride.dropoff),
          icon: 'pin_dropoff',
          label: ride.dropoffAddress,
          size: 1,
        },
      ],
      line: line.current,
      lineColor: routeColor,
      lineWidth: 6,
      pinBytes,
    })
      .then(fitCamera)
      .catch(() => undefined);
  }, [ride, pinBytes, fitCamera]);

  const mapCreated = useCallback(
    (controller: ZelkaMapController) => {
      // Must be stored before a style event can fire, because drawRoute looks here and returns at
      // once when it finds nothing.
      map.current = controller;
      controller.onStyleReady = drawRoute;
    },
    [drawRoute],
  );

  useEffect(() => {
    // Belongs to one run of this effect. When the ride changes or the page closes, the cleanup
    // flips it, and a late answer for the earlier ride can no longer touch the line or the state.
    let shown = true;
    // The catch stands before the then on purpose: a failed request becomes undefined and still
    // passes through the same handler, which falls back to the straight segment and ends the
    // spinner.
    void registry
      .get(PlacesRepositoryPort)
      .route(ride.pickup, ride.dropoff)
      .catch(() => undefined)
      .then((path) => {
        if (!shown) return;
        const points = path?.points ?? [];
        // Set before fitCamera runs, since the bounds are worked out from this ref.
        line.current = lineOf(ride, points);
        setLoadingRoute(false);
        // The camera follows at once; the line itself with the next style load.
        fitCamera();
      });
    // Independent of the road request: neither waits for the other, and a failure of one leaves
    // the other's result alone.
    void registry
      .get(ConfigRepository)
      .get()
      .then((flags) => {
        if (shown) setConfig(flags);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [registry, ride, fitCamera]);

  // Kept apart from the effect above because its empty dependency list ties it to unmounting; a
  // new ride must not detach a map that is still on screen.
  useEffect(
    () => () => {
      // The page may close before the map was ever created, hence the optional call. Clearing the
      // ref afterwards turns later calls of fitCamera and drawRoute into no-ops.
      map.current?.detach();
      map.current = undefined;
    },
    [],
  );

  // Passes on only the two places with their addresses. The old fare and driver are left behind.
  const requestAgain = () =>
    void navigator.push('estimate', {
      extra: new EstimateArgs({
        pickup: ride.pickup,
        pickupAddress: ride.pickupAddress,
        dropoff: ride.dropoff,
        dropoffAddress: ride.dropoffAddress,
      }),
    });
  // Held in a const so that the check in the markup still narrows the type inside the
  // onOpenProfile callback. Without a driver, the divider goes along with the row.
  const driver = ride.driver;
  // The final price wins whenever it is present, even at zero: a final 0 with a suggested 7500
  // shows 0, which || would have turned into 7500.
  const fare = ride.finalPriceMinor ?? ride.suggestedPriceMinor;

  return (
    <main
      aria-label="مسار الرحلة"
      dir="rtl"
      style={{ position: 'fixed', inset: 0, background: color(c.page), overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ZelkaMap
          tilesRepository={registry.get(MapTilesRepository)}
          center={center}
          zoom={13}
          showMyLocation={false}
          contentInsets={{ top: 0, left: 0, right: 0, bottom: panelInsetPx }}
          onMapCreated={mapCreated}
          engineFactory={engineFactory}
        />
      </div>
      <header
        style={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px',
          background: 'linear-gradient(180deg, rgba(244,245,248,0.96), rgba(244,245,248,0))',
          zIndex: 3,
        }}
      >
        <IconButton
          aria-label={t('رجوع', 'Back')}
          onClick={() => navigator.pop()}
          sx={{ color: color(c.ink), background: color(c.white), boxShadow: 1 }}
        >
          {/* Right to left: back points to the right. */}
          <ArrowBackRounded sx={{ transform: 'scaleX(-1)' }} />
        </IconButton>
        <h1 style={{ margin: 0, fontSize: 19, fontWeight: 800, color: color(c.ink) }}>
          مسار الرحلة
        </h1>
      </header>
      {loadingRoute ? (
        <div
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              background: color(c.white),
              display: 'grid',
              placeItems: 'center',
              boxShadow: '0 2px 8px rgba(11, 27, 51, 0.18)',
            }}
          >
            <CircularProgress
              size={18}
              aria-label="جارٍ تحميل المسار"
              sx={{ color: color(c.navy) }}
            />
          </span>
        </div>
      ) : null}
      <section
        aria-label="تفاصيل الرحلة"
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          background: color(c.white),
          borderRadius: '24px 24px 0 0',
          borderTop: `1px solid ${color(c.hairline)}`,
          // Over the map's own controls.
          zIndex: 3,
          boxShadow: '0 -8px 24px rgba(11, 27, 51, 0.12)',
          padding: '8px 18px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <div
          aria-hidden
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: color(c.hairline),
            margin: '0 auto 14px',
          }}
        />
        <AddrRow
          icon={<TripOriginRounded sx={{ fontSize: 17, color: color(c.navy), mt: '2px' }} />}
          caption="الانطلاق"
          address={ride.pickupAddress}
          testId="route-from"
        />
        <div
          aria-hidden
          style={{
            width: 2,
            height: 14,
            background: color(c.hairline),
            margin: '2px 0',
            marginInlineStart: 7,
          }}
        />
        <AddrRow
          icon={<PlaceRounded sx={{ fontSize: 17, color: color(darkGold), mt: '2px' }} />}
          caption="الوجهة"
          address={ride.dropoffAddress}
          testId="route-to"
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            marginTop: 14,
            padding: '12px 14px',
            borderRadius: 16,
            background: color(c.page),
          }}
        >
          <LocalOfferRounded sx={{ fontSize: 18, color: color(c.gold) }} />
          <span style={{ flex: 1, fontSize: 13, color: color(c.muted) }}>الأجرة</span>
          <span
            data-testid="route-fare"
            dir="auto"
            style={{ fontSize: 19, fontWeight: 900, color: color(c.ink) }}
          >
            {`${formatMinor(fare)} ${currencySymbol(ride.currencyCode, l10n.localeName)}`}
          </span>
        </div>
        {driver ? (
          <>
            <div style={{ height: 1, background: color(c.hairline), margin: '14px 0 10px' }} />
            <DriverRow
              driver={driver}
              config={config}
              callLabel={t('اتصال', 'Call')}
              onOpenProfile={() =>
                void openDriverProfile(navigator, {
                  driverId: driver.id,
                  orderId: ride.id,
                  driverPhone: driver.phone,
                  driverName: driver.fullName,
                })
              }
            />
          </>
        ) : null}
        <div style={{ marginTop: 16 }}>
          <GoldButton height={56} onPressed={requestAgain} icon={<RefreshRounded />}>
            {t('طلب مرة أخرى', 'Request again')}
          </GoldButton>
        </div>
      </section>
    </main>
  );
}

/**
 * The test id sits on the address alone, so reading it does not include the caption. A long
 * address is cut after two lines, and minWidth 0 lets the text column shrink inside the flex row
 * instead of pushing it wider.
 */
function AddrRow(props: {
  readonly icon: ReactNode;
  readonly caption: string;
  readonly address: string;
  readonly testId: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      {props.icon}
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 12, color: color(c.muted) }}>{props.caption}</div>
        <div
          data-testid={props.testId}
          style={{
            fontSize: 15,
            fontWeight: 700,
            color: color(c.ink),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.address}
        </div>
      </div>
    </div>
  );
}
