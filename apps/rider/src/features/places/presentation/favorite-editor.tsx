/*
 * Shows a map under a fixed pin, with a panel below for the address, name and kind, and saves the
 * result as a new or changed favourite. Moving the map is what moves the place: when the camera
 * rests, its target becomes the point and a delayed reverse lookup refreshes the address.
 * Callbacks that outlive a render read the `live` ref, while drawing and saving use React state,
 * and `movePoint` keeps the two in step. Saving closes the page with true, and the back button
 * closes it without a value.
 */
import type { DeviceLocation } from '@zelka/core/location/device-location.ts';
import { platformDeviceLocation } from '@zelka/core/location/platform-device-location.ts';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { ZelkaMap, type ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useEffect, useRef, useState } from 'react';
import type { FavoritePlace } from '../data/place-models.ts';
import { PlacesRepositoryPort } from '../data/places-repository.ts';
import { Debounce } from './debounce.ts';
import { favoriteIconFor, favoriteKinds, isFavoriteKind } from './favorite-icons.tsx';
import { isGranted } from './picker-location.ts';
import { PinAddressRow } from './pin-address-row.tsx';
import { useOneRequest } from '../../../shell/input/use-one-request.ts';

const c = AppColors;
/**
 * Used twice, as the map's bottom inset and as the bottom edge of the pin's overlay; both must
 * agree for the pin to stand over the camera's target. The pin is 44 px high and raised by 22, so
 * its lower edge, not its middle, marks the centre.
 */
const panelInset = 280;

export interface FavoriteEditorProps {
  /** Absent for a new place. */
  readonly place?: FavoritePlace;
  /**
   * Falls back to the platform's location when absent; the tests pass a fake.
   */
  readonly location?: DeviceLocation;
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
}

/** Places one saved place on the map, names it and gives it a kind; closes with true once saved. */
export function FavoriteEditor(props: FavoriteEditorProps) {
  const { place } = props;
  const registry = useRegistry();
  const scope = usePageScope();
  const [places] = useState(() => registry.get(PlacesRepositoryPort));
  const [name, setName] = useState(place?.label ?? '');
  // A new place starts as 'home'. A stored place with no icon, or one outside `favoriteKinds` such
  // as 'pool', is shown as 'other', and 'other' is also what a save then sends.
  const [kind, setKind] = useState<string>(
    place ? (isFavoriteKind(place.icon) ? place.icon : 'other') : 'home',
  );
  // A new place starts at this fixed point and keeps it until the device's position or a map move
  // replaces it, so a save made before then sends these coordinates.
  const [point, setPoint] = useState<LatLng>(() =>
    place ? latLng(place.point.lat, place.point.lng) : latLng(33.3152, 44.3661),
  );
  const [address, setAddress] = useState(place?.address ?? '');
  const [saving, setSaving] = useState(false);
  // Two quick taps can both land before the render that disables the button, so the `saving` flag
  // alone would not hold the second one back.
  const oneRequest = useOneRequest();
  const [snack, setSnack] = useState<{ text: string; seq: number } | undefined>(undefined);
  // Holds what timers and promises need after the render that made them: whether the page is still
  // open, the latest point, and the map's controller.
  const live = useRef({
    open: true,
    point,
    controller: undefined as ZelkaMapController | undefined,
  });
  // Kept in state so that every render shares one instance; a new one per render could not cancel
  // the timer of the one before.
  const [geocode] = useState(() => new Debounce(500));

  const reverseGeocode = () => {
    geocode.schedule(() => {
      // The point is read when the timer fires, not when it is set. Two camera stops 200 ms apart
      // lead to one request, 500 ms after the second stop, for the second point.
      const at = live.current.point;
      void places.reverse(new GeoPoint(at.lat, at.lng)).then((answer) => {
        if (live.current.open && answer) setAddress(answer);
      });
    });
  };

  // Writes the ref at once for the delayed lookup and the state for the next render; setting only
  // one would let the lookup and the saved point drift apart.
  const movePoint = (next: LatLng) => {
    live.current.point = next;
    setPoint(next);
  };

  // React's strict mode runs an effect, its cleanup and the effect again in development. This ref
  // keeps the second run from locating the device twice, and setting `open` back to true undoes
  // the cleanup in between.
  const opened = useRef(false);
  useEffect(() => {
    const state = live.current;
    state.open = true;
    // Only a new place is moved to the device's position; an edited one stays at its stored point.
    if (!opened.current && !place) {
      opened.current = true;
      const location = props.location ?? platformDeviceLocation;
      void (async () => {
        // The permission is checked, not requested. Without it, or when the position fails, the
        // map stays at the starting point and no message is shown.
        if (!isGranted(await location.checkPermission())) return;
        const fix = await location.currentPosition();
        // The position can arrive after the page has closed, when neither the state nor the map
        // may be touched.
        if (!state.open) return;
        const target = latLng(fix.lat, fix.lng);
        movePoint(target);
        // This promise is not awaited, so the outer `catch` would miss its rejection and it needs
        // its own. Before the map is created there is no controller, and the move is skipped.
        void state.controller?.moveTo(target, 16).catch(() => undefined);
        reverseGeocode();
      })().catch(() => undefined);
    }
    return () => {
      // Closing also drops a lookup still waiting in the timer; one already sent is ignored
      // through `open`.
      state.open = false;
      geocode.cancel();
      state.controller?.detach();
    };
    // Runs once, as the page opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const save = async () => {
    const label = name.trim();
    if (label === '') {
      // `seq` is the snack bar's key, so a repeated message, going from 1 to 2, mounts a fresh one
      // with its full 4 seconds.
      setSnack({ text: 'اكتب اسمًا للمكان (مثل: البيت)', seq: (snack?.seq ?? 0) + 1 });
      return;
    }
    setSaving(true);
    // The name goes out trimmed. An address never filled in stays an empty string, which
    // `addFavorite` omits and `updateFavorite` sends.
    const input = { label, point: new GeoPoint(point.lat, point.lng), address, icon: kind };
    try {
      if (place) await places.updateFavorite(place.id, input);
      else await places.addFavorite(input);
      // `saving` stays true here, so the button remains disabled while the page closes.
      scope.pop(true);
    } catch {
      // After a failure the page stays open with its inputs and the button works again; if the
      // rider has already left, there is nothing to update.
      if (!live.current.open) return;
      setSaving(false);
      setSnack({ text: 'تعذّر الحفظ، حاول مجددًا', seq: (snack?.seq ?? 0) + 1 });
    }
  };

  const title = place ? 'تعديل المكان' : 'إضافة مكان مفضّل';
  return (
    <main
      dir="rtl"
      aria-label={title}
      style={{ position: 'fixed', inset: 0, background: color(c.page) }}
    >
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 3,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          background: color(c.white),
          borderBottom: `1px solid ${color(c.hairline)}`,
        }}
      >
        <IconButton aria-label="رجوع" onClick={() => scope.pop()}>
          <ArrowBack sx={{ color: color(c.ink), transform: 'scaleX(-1)' }} />
        </IconButton>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: color(c.ink) }}>{title}</h1>
      </header>
      <div style={{ position: 'absolute', inset: 0, top: 56 }}>
        <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
          <ZelkaMap
            tilesRepository={registry.get(MapTilesRepository)}
            center={point}
            zoom={15}
            contentInsets={{ left: 0, top: 0, right: 0, bottom: panelInset }}
            onMapCreated={(controller) => {
              live.current.controller = controller;
            }}
            onCameraIdle={() => {
              // The map may report rest before `onMapCreated` has stored a controller; the point
              // then stays as it is.
              const target = live.current.controller?.cameraTarget;
              if (target) movePoint(target);
              reverseGeocode();
            }}
            engineFactory={props.engineFactory}
          />
        </div>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: panelInset,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <PlaceRounded
            sx={{ fontSize: 44, color: color(0xffa87a27), transform: 'translateY(-22px)' }}
          />
        </div>
        <section
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 2,
            padding: '8px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
            background: color(c.white),
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            boxShadow: '0 -6px 18px rgba(11, 27, 51, 0.08)',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <div
            style={{
              alignSelf: 'center',
              width: 44,
              height: 4,
              borderRadius: 2,
              background: color(c.hairline),
            }}
          />
          <PinAddressRow
            address={address}
            icon={<LocationOnOutlined fontSize="small" sx={{ color: color(c.navy) }} />}
            testId="favorite-address"
          />
          <TextField
            label="اسم المكان"
            placeholder="البيت، العمل، بيت العائلة…"
            value={name}
            onChange={(event) => setName(event.target.value)}
            size="small"
            fullWidth
            slotProps={{
              htmlInput: { enterKeyHint: 'done' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LabelOutlined fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
          <div
            role="radiogroup"
            aria-label="نوع المكان"
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
          >
            {favoriteKinds.map((k) => {
              // The capital letter is needed: JSX would read a lowercase name as an HTML tag.
              const Symbol = favoriteIconFor(k);
              const selected = k === kind;
              return (
                <IconButton
                  key={k}
                  role="radio"
                  aria-checked={selected}
                  aria-label={k}
                  onClick={() => setKind(k)}
                  sx={{
                    borderRadius: '12px',
                    width: 48,
                    height: 40,
                    bgcolor: color(selected ? c.navy : c.inputFill),
                    color: color(selected ? c.white : c.muted),
                    border: selected ? 'none' : `1px solid ${color(c.hairline)}`,
                    '&:hover': { bgcolor: color(selected ? c.navy : c.inputFill) },
                  }}
                >
                  <Symbol fontSize="small" />
                </IconButton>
              );
            })}
          </div>
          <GoldButton
            icon={saving ? <CircularProgress size={18} /> : <CheckRounded />}
            onPressed={saving ? undefined : () => oneRequest(save)}
          >
            حفظ
          </GoldButton>
        </section>
      </div>
      <TimedSnackbar
        key={snack?.seq ?? 0}
        open={snack !== undefined}
        durationMs={4000}
        onClose={() => setSnack(undefined)}
        message={snack?.text}
      />
    </main>
  );
}
