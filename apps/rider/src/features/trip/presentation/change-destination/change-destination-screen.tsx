/*
 * Draws the page for choosing a new destination: a map under a fixed pin, and a sheet holding the
 * current route, the pin's address, the search and the confirm button. The page keeps no state of
 * its own; gestures call the `ChangeDestinationCubit`, and its emitted state comes back through
 * `useHolderState` to redraw the frame. A picked suggestion or a confirmed pin reaches the
 * `onPicked` callback, which pops the page with the place, while back pops it with no value. The
 * strip about the ride is drawn straight from the props.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import IconButton from '@mui/material/IconButton';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import type { ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import type { Ride } from '@zelka/core/models/ride.ts';
import { useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import type { CSSProperties } from 'react';
import {
  PickerPin,
  PlacePickerFrame,
  PlaceSearchField,
  PinAddressRow,
  PlaceSuggestionList,
  PlacesRepositoryPort,
  useSheetMaxHeight,
} from '../../../places/places-feature.tsx';
import { ChangeDestinationCubit, remainingStops } from './change-destination-cubit.ts';

const c = AppColors;
const darkGold = 0xffa87a27;
const snackMs = 4000;
const title = 'تغيير الوجهة';

/**
 * What the opener hands over. The cubit keeps the values it was constructed with, while the strip
 * reads `ride` from the props on each render.
 */
export interface ChangeDestinationScreenProps {
  readonly ride: Ride;
  /**
   * May hold fewer than two points; the line drawn is then the straight one from pickup to
   * drop-off.
   */
  readonly routePoints: readonly GeoPoint[];
  /**
   * When absent, no car icon is registered, no car marker is added and the fitted bounds leave the
   * driver out.
   */
  readonly driverLocation?: GeoPoint;
  /**
   * Called once for each pin colour (pickup, current drop-off, stop) when the style is ready;
   * `buildPinBytes` takes over when it is left out.
   */
  readonly pinBytes?: (fill: string) => Promise<Uint8Array>;
  /**
   * Called only when there is a driver location, with `buildCarMarkerBytes` as the default.
   */
  readonly carBytes?: () => Promise<Uint8Array>;
  /** Tests hand in a fake platform map; the app uses maplibre. */
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
}

/**
 * The page on which the rider picks a new destination for a ride under way, over the ride as it
 * stands; it closes with a `PickedPlace` (the tracking asks the driver), or with nothing on back.
 * Its texts are Arabic in both languages.
 */
export function ChangeDestinationScreen(props: ChangeDestinationScreenProps) {
  const registry = useRegistry();
  const scope = usePageScope();
  // The cubit knows nothing of navigation: it gets a callback, and popping this page's scope with
  // the place is what hands the result to the opener.
  const cubit = useStateHolder(
    () =>
      new ChangeDestinationCubit(
        registry.get(PlacesRepositoryPort),
        {
          ride: props.ride,
          routePoints: props.routePoints,
          driverLocation: props.driverLocation,
          pinBytes: props.pinBytes,
          carBytes: props.carBytes,
        },
        (place) => scope.pop(place),
      ),
  );
  const state = useHolderState(cubit);
  const maxHeight = useSheetMaxHeight(0.62, 320, 620);
  // Keeps the order of `ride.stops`, which the strip relies on when it shows `stops[0]` as the
  // next stop.
  const stops = remainingStops(props.ride);
  // Spaces do not count: " ج " trims to one character and hides the list, while two letters show
  // it. The list goes by the text now in the field, so it vanishes as soon as the query gets too
  // short, whatever suggestions the state still holds.
  const searchMode = state.query.trim().length >= 2;

  // Two details matter below. The snack bar is keyed by `snackSeq`, so a changed number remounts
  // it and its timer starts afresh even if the text is the same. The route button swallows a
  // failed camera fit, because moving the view is a convenience and a rejection there would
  // otherwise go unhandled.
  return (
    <PlacePickerFrame
      label={title}
      title={title}
      backLabel="رجوع"
      onBack={() => scope.pop()}
      map={{
        tilesRepository: registry.get(MapTilesRepository),
        center: state.center,
        zoom: 15,
        showMyLocation: false,
        // Must run before the style is ready: `mapCreated` sets the `onStyleReady` handler that
        // draws the ride, so this call is what makes the route and markers appear.
        onMapCreated: (controller) => cubit.mapCreated(controller),
        onCameraIdle: () => cubit.cameraIdle(),
        engineFactory: props.engineFactory,
      }}
      sheetHeight={state.sheetHeight}
      pin={<PickerPin />}
      pinLift={29}
      sheet={{
        minHeight: 168,
        initialHeight: 320,
        maxHeight,
        // The sheet's height goes to the cubit and the frame receives `state.sheetHeight` in
        // return, which keeps the map area and the sheet working from one value.
        onHeightChanged: (height) => cubit.sheetHeightChanged(height),
        header: (
          <div dir="rtl" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <CurrentRouteStrip
              address={props.ride.dropoffAddress}
              nextStop={stops[0]?.address}
              stopsLeft={stops.length}
            />
            <PinAddressRow
              address={state.address}
              icon={<FlagRounded sx={{ color: color(darkGold) }} fontSize="small" />}
              testId="pin-address"
            />
          </div>
        ),
        body: (
          <div dir="rtl">
            <PlaceSearchField
              value={state.query}
              hint="ابحث عن الوجهة الجديدة"
              searching={state.searching}
              onChange={(text) => cubit.queryChanged(text)}
            />
            {searchMode ? (
              <PlaceSuggestionList
                suggestions={state.suggestions}
                style={{ maxHeight: 180, overflowY: 'auto' }}
                onPick={(s) => void cubit.pickSuggestion(s)}
              />
            ) : null}
            <p style={{ margin: '10px 0 0', fontSize: 12, color: color(c.muted) }}>
              تُرسل الوجهة الجديدة للسائق للموافقة، وقد تتغيّر الأجرة.
            </p>
          </div>
        ),
        footer: (
          <div dir="rtl" style={{ paddingTop: 8 }}>
            <GoldButton icon={<CheckRounded />} onPressed={() => cubit.confirmFromPin()}>
              تأكيد الوجهة الجديدة
            </GoldButton>
          </div>
        ),
      }}
    >
      <IconButton
        aria-label="عرض المسار"
        onClick={() => void cubit.fitToCurrentRoute().catch(() => undefined)}
        sx={{
          position: 'absolute',
          top: 12,
          insetInlineEnd: 12,
          zIndex: 3,
          width: 40,
          height: 40,
          bgcolor: color(c.white),
          border: `1px solid ${color(c.hairline)}`,
          boxShadow: '0 4px 12px rgba(11, 27, 51, 0.12)',
          '&:hover': { bgcolor: color(c.white) },
        }}
      >
        <RouteRounded sx={{ color: color(c.navy) }} fontSize="small" />
      </IconButton>
      <TimedSnackbar
        key={state.snackSeq}
        open={state.snack !== undefined}
        durationMs={snackMs}
        onClose={() => cubit.snackShown()}
        message={state.snack}
      />
    </PlacePickerFrame>
  );
}

/**
 * Style for a text that shares a flex row with an icon and is cut with an ellipsis. `minWidth: 0`
 * is essential: a flex item will not shrink below its content by default, so a long address would
 * push out of the row instead of being cut. `style` comes last and can override any of these.
 */
function oneLine(style: CSSProperties): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...style,
  };
}

/** Where the ride goes now, and the stop it makes next. */
function CurrentRouteStrip(props: {
  /**
   * An empty string is shown as a point on the map.
   */
  readonly address: string;
  /**
   * Undefined removes the second row altogether; an empty address would still draw it.
   */
  readonly nextStop: string | undefined;
  /**
   * Counts the next stop too, so the strip shows one less: 2 gives "(وتبقّى 1)", and 1 gives no
   * suffix.
   */
  readonly stopsLeft: number;
}) {
  return (
    <div
      data-testid="current-route"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        padding: '10px 12px',
        borderRadius: 12,
        background: withOpacity(c.navy, 0.06),
        border: `1px solid ${withOpacity(c.navy, 0.25)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <RouteRounded sx={{ color: color(c.navy) }} fontSize="small" />
        <span style={oneLine({ fontSize: 14, fontWeight: 700, color: color(c.ink) })}>
          {`وجهتك الحالية: ${props.address === '' ? 'موقع على الخريطة' : props.address}`}
        </span>
      </div>
      {props.nextStop !== undefined ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <PlaceRounded sx={{ color: color(darkGold) }} fontSize="small" />
          <span style={oneLine({ fontSize: 13, color: color(c.muted) })}>
            {`المحطة الحالية: ${props.nextStop}${props.stopsLeft >= 2 ? ` (وتبقّى ${props.stopsLeft - 1})` : ''}`}
          </span>
        </div>
      ) : null}
    </div>
  );
}
