/*
 * Joins the picker's cubit to the shared frame of map, pin and sheet. State flows from the cubit
 * into the frame's props, and what the rider does comes back as calls on the cubit, which also
 * steers the map directly once it has the controller. The page closes with a value when the cubit
 * reports a picked place, and without one through the back button.
 */
import type { DeviceLocation } from '@zelka/core/location/device-location.ts';
import { platformDeviceLocation } from '@zelka/core/location/platform-device-location.ts';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import type { ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useEffect, useRef } from 'react';
import { PlacesRepositoryPort } from '../data/places-repository.ts';
import { LocationPickerCubit } from './location-picker-cubit.ts';
import { PlacePickerFrame, useSheetMaxHeight } from './place-picker-frame.tsx';
import { PlaceSearchField } from './place-search-field.tsx';
import { PickerPin } from './picker-pin.tsx';
import { PinAddressRow } from './pin-address-row.tsx';
import { PlaceSuggestionList } from './place-suggestion-list.tsx';

const c = AppColors;
const snackMs = 4000;

export interface LocationPickerScreenProps {
  readonly title: string;
  /** Where the pin starts; without it the picker starts at the trip and looks for the rider. */
  readonly initial?: GeoPoint;
  /** The trip so far, drawn for context. */
  readonly routePoints: readonly GeoPoint[];
  /**
   * Left out, the platform's own device location is used.
   */
  readonly location?: DeviceLocation;
  readonly pinBytes?: (fill: string) => Promise<Uint8Array>;
  /** Tests hand in a fake platform map; the app uses maplibre. */
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
}

/**
 * The page on which the rider chooses one point, by the pin or by a search; pushed as a plain page,
 * it closes with a `PickedPlace`, or with nothing on back. Its texts are Arabic in both languages.
 */
export function LocationPickerScreen(props: LocationPickerScreenProps) {
  const registry = useRegistry();
  const scope = usePageScope();
  // The props are read when this factory runs, so they describe the opening of the page. The last
  // argument is the cubit's way out: it calls it with the picked place, and the page is popped
  // with that as its result.
  const cubit = useStateHolder(
    () =>
      new LocationPickerCubit(
        registry.get(PlacesRepositoryPort),
        props.location ?? platformDeviceLocation,
        { initial: props.initial, routePoints: props.routePoints, pinBytes: props.pinBytes },
        (place) => scope.pop(place),
      ),
  );
  // Guards against a second open. React's StrictMode runs effects twice in development while
  // keeping refs, and another run would repeat the address lookup and possibly the search for the
  // rider.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Called from an effect and not while rendering, because it starts lookups and emits state.
    cubit.open();
  }, [cubit]);
  const state = useHolderState(cubit);
  const maxHeight = useSheetMaxHeight(0.62, 300, 620);

  // Spaces at the ends don't count: one letter followed by a space has length 1 and shows no list,
  // two letters do. The field keeps the text exactly as typed.
  const searchMode = state.query.trim().length >= 2;
  // The confirm button sits in the footer, outside the search body, so the pin can be confirmed
  // while suggestions are showing. The locate button loses its handler and shows a spinner during
  // an attempt, which mirrors the cubit's own guard. The snackbar is keyed by snackSeq, so a new
  // number mounts a fresh one even when the text is the same.
  return (
    <PlacePickerFrame
      label={props.title}
      title={props.title}
      backLabel="رجوع"
      onBack={() => scope.pop()}
      map={{
        tilesRepository: registry.get(MapTilesRepository),
        center: state.center,
        zoom: 15,
        showMyLocation: state.showMyLocation,
        // The cubit's methods are wrapped in arrow functions here and below because passing them
        // bare would lose their this.
        onMapCreated: (controller) => cubit.mapCreated(controller),
        onCameraIdle: () => cubit.cameraIdle(),
        engineFactory: props.engineFactory,
      }}
      sheetHeight={state.sheetHeight}
      pin={<PickerPin />}
      pinLift={29}
      sheet={{
        minHeight: 150,
        initialHeight: 300,
        maxHeight,
        // Closes a loop: the sheet reports its height, the cubit stores it, and it returns to the
        // frame as sheetHeight. Until the first report the frame works with the 260 the cubit
        // starts with.
        onHeightChanged: (height) => cubit.sheetHeightChanged(height),
        header: (
          <div dir="rtl">
            <PinAddressRow
              address={state.address}
              icon={<LocationOnOutlined sx={{ color: color(c.navy) }} fontSize="small" />}
              testId="pin-address"
            />
            <PlaceSearchField
              value={state.query}
              hint="ابحث عن مكان المحطة"
              searching={state.searching}
              onChange={(text) => cubit.queryChanged(text)}
            />
          </div>
        ),
        body: searchMode ? (
          <div dir="rtl">
            <PlaceSuggestionList
              suggestions={state.suggestions}
              style={{ maxHeight: 200 }}
              resolvingId={state.resolvingId}
              onPick={(s) => void cubit.pickSuggestion(s)}
            />
          </div>
        ) : null,
        footer: (
          <div dir="rtl" style={{ paddingTop: 8 }}>
            <GoldButton icon={<CheckRounded />} onPressed={() => cubit.confirmFromPin()}>
              تأكيد موقع المحطة
            </GoldButton>
          </div>
        ),
      }}
    >
      <IconButton
        aria-label="موقعي"
        onClick={state.locating ? undefined : () => void cubit.goToMyLocation()}
        sx={{
          position: 'absolute',
          insetInlineEnd: 16,
          bottom: 276,
          // Its fixed place straddles the sheet's resting top edge: it stays in front of the sheet.
          zIndex: 3,
          width: 48,
          height: 48,
          bgcolor: color(c.white),
          border: `1px solid ${color(c.hairline)}`,
          boxShadow: '0 4px 12px rgba(11, 27, 51, 0.12)',
          '&:hover': { bgcolor: color(c.white) },
        }}
      >
        {state.locating ? (
          <CircularProgress size={18} />
        ) : (
          <MyLocationRounded sx={{ color: color(c.navy) }} />
        )}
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
