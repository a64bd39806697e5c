/*
 * Lets the rider choose a pickup and then a destination by moving a map under a pin, searching, or
 * tapping a listed place. A single DestinationCubit owns the state; DestinationScreen creates and
 * opens it, and the views below receive that state and answer taps by calling the cubit, keeping
 * no state of their own. The current step decides the pin, the colours, the titles and what going
 * back does. Once the cubit reports a confirmed trip, the estimate route is pushed with its
 * arguments. Favourites are managed on another route and loaded again afterwards.
 */
import type { DeviceLocation } from '@zelka/core/location/device-location.ts';
import { platformDeviceLocation } from '@zelka/core/location/platform-device-location.ts';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import FlightRounded from '@mui/icons-material/FlightRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MosqueRounded from '@mui/icons-material/MosqueRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import type { ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import { useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useEffect, useRef, type ComponentType } from 'react';
import { useAppLocalizations, useText } from '../../../l10n/localizations-scope.tsx';
import { useBackGuard, useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import {
  favoriteIconFor,
  HintRow,
  PlacePickerFrame,
  PlaceSearchField,
  PlacesRepositoryPort,
  PlaceSuggestionList,
  PlaceTile,
  SectionHeader,
  useSheetMaxHeight,
} from '../../places/places-feature.tsx';
import { buildCarMarkerBytes } from '../../../shell/markers/car-marker-bytes.ts';
import { DestinationCubit, type DestinationState } from './destination-cubit.ts';

const c = AppColors;
/**
 * Shared by the step icon in the sheet header and by CenterPin, so the two change colour together
 * at the destination step.
 */
const darkGold = 0xffa87a27;
const snackMs = 4000;

/**
 * Looked up with the icon name a popular place carries, by exact spelling. PlaceList supplies the
 * star for names without an entry here, so a new kind of place still gets a tile before it is
 * added to this table.
 */
const popularSymbols: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  airport: FlightRounded,
  university: SchoolRounded,
  mall: ShoppingBagRounded,
  hospital: LocalHospitalRounded,
  mosque: MosqueRounded,
  park: ParkRounded,
  government: AccountBalanceRounded,
  station: DirectionsBusRounded,
};

/**
 * The comparison is exact and case-sensitive. Any source other than the three named ones ends at
 * the plain location symbol, so an unfamiliar source never leaves a suggestion without an icon.
 */
function suggestionSymbol(source: string): ComponentType<SvgIconProps> {
  if (source === 'FAVORITE') return StarOutlineRounded;
  if (source === 'POPULAR') return PlaceOutlined;
  if (source === 'AREA') return MapOutlined;
  return LocationOnOutlined;
}

export interface DestinationScreenProps {
  /**
   * When left out, the cubit gets platformDeviceLocation.
   */
  readonly location?: DeviceLocation;
  /**
   * Resolves to the image bytes of the car marker; when left out, buildCarMarkerBytes produces
   * them.
   */
  readonly carIcon?: () => Promise<Uint8Array>;
  /** Tests hand in a fake platform map; the app uses maplibre. */
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
}

/** The route "destination": the pickup, then the destination, then the estimate. */
export function DestinationScreen(props: DestinationScreenProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  // The cubit is built in a factory because it needs the registry, the props and the navigator
  // together. It knows nothing of routes itself: it only calls onConfirmed, and the push happens
  // here.
  const cubit = useStateHolder(
    () =>
      new DestinationCubit({
        places: registry.get(PlacesRepositoryPort),
        location: props.location ?? platformDeviceLocation,
        carIcon: props.carIcon ?? buildCarMarkerBytes,
        // The page stays under the estimate, so coming back shows the destination step again.
        onConfirmed: (args) => void navigator.push('estimate', { extra: args }),
      }),
  );
  // A ref rather than state: it has to survive re-renders, yet setting it must not cause one.
  const opened = useRef(false);
  useEffect(() => {
    // React's Strict Mode runs effects twice on mount in development, and this effect also depends
    // on cubit. The guard keeps open() to one call for the life of the mounted screen.
    if (opened.current) return;
    opened.current = true;
    cubit.open();
  }, [cubit]);
  const state = useHolderState(cubit);
  // At the destination step a back gesture is handed to the cubit, which returns to the pickup. At
  // the pickup step no guard is set, because there is no earlier step to go back to.
  useBackGuard(state.step === 'dropoff' ? () => cubit.stepBack() : undefined);
  const openFavorites = async () => {
    // The order matters: the favourites are loaded again only after the push has settled, so that
    // additions or removals made on that page show up in the list here.
    await navigator.push('favorites');
    await cubit.loadFavorites();
  };
  return (
    <DestinationView
      cubit={cubit}
      state={state}
      engineFactory={props.engineFactory}
      onOpenFavorites={() => void openFavorites()}
    />
  );
}

/**
 * Maps the state onto PlacePickerFrame, which lays out the map, the pin, the sheet and the
 * snackbar. Both steps share this one layout and differ only in the values picked by the pickup
 * flag, so a new element has to make sense for both or test that flag.
 */
function DestinationView(props: {
  readonly cubit: DestinationCubit;
  readonly state: DestinationState;
  readonly engineFactory: ZelkaMapProps['engineFactory'];
  readonly onOpenFavorites: () => void;
}) {
  const { cubit, state } = props;
  const t = useText();
  const registry = useRegistry();
  const scope = usePageScope();
  const maxHeight = useSheetMaxHeight(0.62, 330, 620);
  const pickup = state.step === 'pickup';
  // The icon tile in the header appends the hex digits 1f to this colour's CSS string to get a
  // background of about 12% opacity (31 of 255). That works only while color() writes it as a
  // six-digit hex value.
  const stepColor = pickup ? c.navy : darkGold;
  // Kept in a variable because the pickup step shows the same words twice, as the sheet's heading
  // and on the confirm button.
  const pickupTitle = t('تأكيد نقطة الانطلاق', 'Confirm pickup');
  // stepBack() tells whether there was a step to return to. From the destination step the first
  // press therefore leads to the pickup, and a press there closes the page.
  const back = () => {
    if (!cubit.stepBack()) scope.pop();
  };

  return (
    <PlacePickerFrame
      label={t('إلى أين؟', 'Where to?')}
      title={t('إلى أين؟', 'Where to?')}
      backLabel={t('رجوع', 'Back')}
      onBack={back}
      map={{
        tilesRepository: registry.get(MapTilesRepository),
        center: state.center,
        zoom: 15,
        showMyLocation: false,
        // The cubit receives the map's controller, so it can act on the map directly instead of
        // going through props of this view.
        onMapCreated: (controller) => cubit.mapCreated(controller),
        // The pin is an overlay and not a map symbol: the rider moves the map beneath it. The end
        // of such a movement is the moment when the place under the pin is settled, and this is
        // how the cubit hears of it.
        onCameraIdle: () => cubit.cameraIdle(),
        engineFactory: props.engineFactory,
      }}
      sheetHeight={state.sheetHeight}
      pin={<CenterPin step={state.step} />}
      pinLift={30}
      sheet={{
        minHeight: 156,
        initialHeight: 330,
        maxHeight,
        // The height makes a round trip: the sheet reports it, the cubit takes it into the state,
        // and it returns to the frame as sheetHeight. The frame thus learns of a dragged sheet
        // through the same state as everything else.
        onHeightChanged: (height) => cubit.sheetHeightChanged(height),
        header: (
          <div>
            <div
              data-testid="step-row"
              data-step={state.step}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 0' }}
            >
              <div
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 10,
                  display: 'grid',
                  placeItems: 'center',
                  background: `${color(stepColor)}1f`,
                  color: color(stepColor),
                }}
              >
                {pickup ? (
                  <TripOriginRounded fontSize="small" />
                ) : (
                  <PlaceRounded fontSize="small" />
                )}
              </div>
              <h2
                style={{
                  margin: 0,
                  flex: 1,
                  minWidth: 0,
                  fontSize: 16,
                  fontWeight: 800,
                  color: color(c.ink),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {pickup
                  ? pickupTitle
                  : t('ابحث عن وجهة أو حرّك الدبوس', 'Search destination or move the pin')}
              </h2>
              {/* Left to right, or Arabic shows "2 / 1" for the first step. */}
              <span
                dir="ltr"
                style={{
                  padding: '2px 10px',
                  borderRadius: 999,
                  fontSize: 12,
                  fontWeight: 700,
                  background: color(c.inputFill),
                  color: color(c.muted),
                }}
              >
                {pickup ? '1 / 2' : '2 / 2'}
              </span>
            </div>
            {state.pinLabel !== '' ? <PinBox state={state} /> : null}
            <div dir="rtl">
              <PlaceSearchField
                value={state.query}
                hint={pickup ? 'ابحث عن مكان الانطلاق' : 'ابحث عن وجهتك'}
                searching={state.searching}
                onChange={(text) => cubit.queryChanged(text)}
                onClear={() => cubit.clearQuery()}
              />
            </div>
          </div>
        ),
        body: (
          <div dir="rtl">
            <PlaceList state={state} cubit={cubit} onOpenFavorites={props.onOpenFavorites} />
          </div>
        ),
        footer: (
          <div style={{ paddingTop: 8 }}>
            <GoldButton icon={<MyLocationRounded />} onPressed={() => cubit.confirmFromPin()}>
              {pickup ? pickupTitle : 'تأكيد الموقع من الخريطة'}
            </GoldButton>
          </div>
        ),
      }}
    >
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
 * DestinationView renders this box only when pinLabel is not empty. The heading prefers the area
 * name of the resolved place and falls back to pinLabel while there is no place or it has no area.
 * The landmark line appears only when there is one.
 */
function PinBox({ state }: { readonly state: DestinationState }) {
  const place = state.pinPlace;
  return (
    <div
      data-testid="pin-box"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 10px',
        margin: '4px 0',
        borderRadius: 12,
        background: color(c.inputFill),
      }}
    >
      <LocationOnRounded sx={{ color: color(c.navy) }} fontSize="small" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 13,
            fontWeight: 700,
            color: color(c.ink),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {place?.areaName ?? state.pinLabel}
        </div>
        {place?.landmarkName ? (
          <div style={{ fontSize: 12, color: color(c.muted) }}>{place.landmarkName}</div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Has two faces: search results once the query is long enough, otherwise favourites, popular and
 * recent places one after another. Suggestions go to selectSuggestion, which takes the whole
 * suggestion, while the saved lists already hold a point and go to selectPlace with that point and
 * a label.
 */
function PlaceList(props: {
  readonly state: DestinationState;
  readonly cubit: DestinationCubit;
  readonly onOpenFavorites: () => void;
}) {
  const { state, cubit } = props;
  // Needed only for the names of popular places, which are asked for by language.
  const language = useAppLocalizations().localeName;
  // Spaces around the text do not count: " a " has length 1 after trimming and keeps the saved
  // lists, while "ab" switches to the results.
  if (state.query.trim().length >= 2) {
    // The "no results" hint waits until the search has ended. While one is running with nothing
    // found yet, the code falls through to the empty suggestion list, so the hint does not flash
    // up between keystrokes.
    if (state.suggestions.length === 0 && !state.searching) {
      return (
        <HintRow
          icon={<InfoOutlined fontSize="small" />}
          text="لا نتائج — جرّب كلمة أخرى أو ثبّت دبوسًا على الخريطة"
        />
      );
    }
    return (
      <PlaceSuggestionList
        suggestions={state.suggestions}
        style={{ maxHeight: 220, overflowY: 'auto' }}
        resolvingId={state.resolvingId}
        symbol={(s) => {
          // The capital letter is required: JSX reads a lower-case name as an HTML tag and not as
          // a component held in a variable.
          const Symbol = suggestionSymbol(s.source);
          return <Symbol fontSize="small" />;
        }}
        onPick={(s) => void cubit.selectSuggestion(s)}
      />
    );
  }
  return (
    <div style={{ maxHeight: 240 }}>
      <SectionHeader
        title="أماكنك المفضّلة"
        end={
          <Button
            size="small"
            startIcon={<TuneRounded fontSize="small" />}
            onClick={props.onOpenFavorites}
            sx={{
              minHeight: 0,
              py: 0,
              fontWeight: 700,
              // The list is right to left in an English app too: logical margins keep the gap.
              '& .MuiButton-startIcon': {
                marginLeft: 0,
                marginRight: 0,
                marginInlineStart: '-2px',
                marginInlineEnd: '6px',
              },
            }}
          >
            إدارة
          </Button>
        }
      />
      {state.favorites.length === 0 ? (
        <PlaceTile
          icon={<AddLocationAltOutlined fontSize="small" />}
          title="أضف أماكنك المفضّلة (البيت، العمل…)"
          onTap={props.onOpenFavorites}
        />
      ) : (
        state.favorites.map((f) => {
          const Symbol = favoriteIconFor(f.icon);
          return (
            <PlaceTile
              key={f.id}
              icon={<Symbol fontSize="small" />}
              title={f.label}
              subtitle={f.address}
              onTap={() => cubit.selectPlace(f.point, f.label)}
            />
          );
        })
      )}
      {state.popular.length > 0 ? (
        <>
          <SectionHeader title="أماكن مشهورة" />
          {state.popular.map((p, i) => {
            // A name missing from popularSymbols gives undefined, which turns into the star:
            // "museum", for instance, has no entry, whereas "park" finds its own symbol.
            const Symbol = popularSymbols[p.icon ?? ''] ?? StarRounded;
            // The same text is the tile's title and the label handed to selectPlace, so the chosen
            // place carries the name the rider tapped. The key uses nameAr instead, which does not
            // depend on the app's language, and the index keeps two places of equal name apart.
            const name = p.name(language);
            return (
              <PlaceTile
                key={`${i}:${p.nameAr}`}
                icon={<Symbol fontSize="small" />}
                title={name}
                onTap={() => cubit.selectPlace(p.point, name)}
              />
            );
          })}
        </>
      ) : null}
      {state.recent.length > 0 ? (
        <>
          <SectionHeader title="أماكنك الأخيرة" />
          {state.recent.map((r, i) => (
            <PlaceTile
              key={`${i}:${r.title}`}
              icon={<HistoryRounded fontSize="small" />}
              title={r.title}
              subtitle={r.count >= 2 ? `زرتَه ${r.count} مرات` : undefined}
              onTap={() => cubit.selectPlace(r.point, r.title)}
            />
          ))}
        </>
      ) : null}
    </div>
  );
}

/** The pin of the step: navy with a my-location symbol, then dark gold with a flag. */
function CenterPin({ step }: { readonly step: DestinationState['step'] }) {
  // One fill paints both the disc and the triangle, so they read as a single shape. Both are
  // centred on x = 28 of the 56 px box: 2 + 52 / 2 for the disc, 18 + 20 / 2 for the triangle. The
  // triangle starts at 48, 4 px above the disc's lower edge at 52, which hides the seam, and its
  // tip ends at 48 + 16 = 64.
  const fill = color(step === 'pickup' ? c.navy : darkGold);
  return (
    <div
      data-testid="destination-pin"
      data-step={step}
      style={{ position: 'relative', width: 56, height: 68 }}
    >
      <svg
        width={20}
        height={16}
        viewBox="0 0 20 16"
        style={{ position: 'absolute', left: 18, top: 52 - 6 + 2 }}
      >
        <path d="M0 0 L20 0 L10 16 Z" fill={fill} />
      </svg>
      <div
        style={{
          position: 'absolute',
          left: 2,
          top: 0,
          width: 52,
          height: 52,
          borderRadius: '50%',
          background: fill,
          border: '3.5px solid #fff',
          boxSizing: 'border-box',
          boxShadow: '0 4px 12px rgba(11, 27, 51, 0.25)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {step === 'pickup' ? (
          <MyLocationRounded sx={{ color: '#fff', fontSize: 26 }} />
        ) : (
          <FlagRounded sx={{ color: '#fff', fontSize: 26 }} />
        )}
      </div>
    </div>
  );
}
