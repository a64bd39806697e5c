/*
 * Draws a trip on a small map with distance and time chips, and the addresses below it. Props are
 * turned into a preview of markers, line and camera points, kept in a ref. Once the map's style is
 * ready, a queue draws that preview and then fits the camera to it. Since a draw reads the ref
 * only when it starts, quick changes of stops or road end in the latest picture without draws
 * overlapping.
 */
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { latLng } from '@zelka/core/map/map-engine.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { boundsOf, drawTrip } from '@zelka/core/map/trip-drawing.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import { ZelkaMap, type ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import type { ZelkaMarkerSpec } from '@zelka/core/map/zelka-marker-spec.ts';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';
import type { EstimateArgs } from '../../data/estimate-args.ts';
import type { StopItem } from './stop-item.ts';

const c = AppColors;
const routeColor = '#1f6feb';
const fitInset = 48;

/**
 * The names must match the `icon` values set in `previewOf`, which refer to these pins.
 */
const pins = [
  { name: 'pin_pickup', color: color(0xff0e3a6e) },
  { name: 'pin_dropoff', color: color(0xffa87a27) },
  { name: 'pin_stop', color: color(0xffd9a238) },
];

export interface EstimateTripCardProps {
  readonly trip: EstimateArgs;
  readonly stops: readonly StopItem[];
  /** The road of the trip on screen; undefined until it has arrived. */
  readonly road: readonly GeoPoint[] | undefined;
  readonly distanceM: number;
  readonly durationS: number;
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
  readonly pinBytes?: (color: string) => Promise<Uint8Array>;
}

/**
 * What one draw needs: `line` is the path to paint, while `all` serves only to work out the
 * camera's bounds.
 */
interface Preview {
  readonly markers: readonly ZelkaMarkerSpec[];
  readonly line: ReturnType<typeof latLng>[];
  readonly all: ReturnType<typeof latLng>[];
}

/**
 * Stop ids count from 0 and labels from 1, so the first stop is `stop_0` with the number 1 on its
 * label. Both follow the order of the list, so reordering stops renumbers them.
 */
function previewOf(trip: EstimateArgs, stops: readonly StopItem[], road?: readonly GeoPoint[]) {
  const at = (p: GeoPoint) => latLng(p.lat, p.lng);
  const markers: ZelkaMarkerSpec[] = [
    { id: 'pickup', position: at(trip.pickup), icon: 'pin_pickup', size: 1 },
    { id: 'dropoff', position: at(trip.dropoff), icon: 'pin_dropoff', size: 1 },
    ...stops.map((stop, i) => ({
      id: `stop_${i}`,
      position: at(stop.point),
      icon: 'pin_stop',
      label: `محطة ${i + 1}`,
      size: 1,
    })),
  ];
  const stopsAt = stops.map((s) => at(s.point));
  // A missing road becomes an empty list, and a road of a single point is treated the same, since
  // a line needs two. With one stop the fallback line then has three points.
  const roadAt = (road ?? []).map(at);
  // Until the road of these stops arrives the line runs straight through them.
  const line = roadAt.length >= 2 ? roadAt : [at(trip.pickup), ...stopsAt, at(trip.dropoff)];
  // Includes the road's points because a road can swing out beyond the pickup, stops and drop-off;
  // fitting those alone could cut it off.
  const all = [at(trip.pickup), at(trip.dropoff), ...stopsAt, ...roadAt];
  return { markers, line, all } satisfies Preview;
}

/** The trip on a small map with its road and chips, then where it starts, passes and ends. */
export function EstimateTripCard(props: EstimateTripCardProps) {
  const registry = useRegistry();
  const t = useText();
  const { trip, stops, road } = props;
  const map = useRef<ZelkaMapController | undefined>(undefined);
  // A ref, so that `redraw` keeps one identity and still finds the newest preview when its turn
  // comes.
  const preview = useRef<Preview>(previewOf(trip, stops, road));
  // Keeps the function from the first render; a later prop is not picked up.
  const pinBytes = useRef(props.pinBytes);
  // The centre the map opened on; later changes are the camera fit's.
  const [center] = useState(() => latLng(trip.pickup.lat, trip.pickup.lng));
  // Draws run one after another, and a draw still waiting picks up the latest trip when it starts.
  const queue = useRef<{ chain: Promise<void>; waiting: boolean }>({
    chain: Promise.resolve(),
    waiting: false,
  });
  // Adds at most one waiting draw behind the running one. If three changes come during a draw, the
  // first queues a draw and the other two return at once, as that draw will read the latest
  // preview anyway. A failed draw is swallowed so that the chain stays usable for the next.
  const redraw = useCallback(() => {
    const q = queue.current;
    if (q.waiting) return;
    q.waiting = true;
    q.chain = q.chain
      .then(() => {
        // Lowered before the preview is read: a change that arrives while this draw runs must be
        // able to queue another, or it would never reach the map.
        q.waiting = false;
        const controller = map.current;
        return controller ? draw(controller, preview.current, pinBytes.current) : undefined;
      })
      .catch(() => undefined);
  }, []);

  const mapCreated = useCallback(
    (controller: ZelkaMapController) => {
      map.current = controller;
      // The first draw comes from here, as changes made before the style is ready are only stored.
      controller.onStyleReady = redraw;
    },
    [redraw],
  );

  useEffect(() => {
    preview.current = previewOf(trip, stops, road);
    // Before the style is ready the new preview just waits in the ref for `onStyleReady`.
    if (map.current?.isStyleReady) redraw();
  }, [redraw, trip, stops, road]);

  useEffect(
    () => () => {
      // With the controller cleared, a draw still in the queue finds no map and does nothing.
      map.current?.detach();
      map.current = undefined;
    },
    [],
  );

  const km = (props.distanceM / 1000).toFixed(1);
  // Rounded up, so 61 seconds show as 2 minutes, while the distance goes to one decimal: 12,340 m
  // reads 12.3.
  const minutes = Math.ceil(props.durationS / 60);

  return (
    <section
      aria-label={t('الرحلة', 'Trip')}
      style={{ ...AppStyles.card({ radius: 22 }), overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', height: 186 }}>
        <ZelkaMap
          tilesRepository={registry.get(MapTilesRepository)}
          center={center}
          zoom={13}
          showMyLocation={false}
          onMapCreated={mapCreated}
          engineFactory={props.engineFactory}
        />
        <div
          data-testid="trip-chips"
          style={{
            position: 'absolute',
            insetInlineStart: 10,
            bottom: 10,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '6px 12px',
            borderRadius: 999,
            color: color(c.white),
            fontSize: 13,
            fontWeight: 700,
            background: `linear-gradient(135deg, ${color(c.navy)}, ${color(c.deepNavy)})`,
            boxShadow: '0 4px 10px rgba(1, 23, 58, 0.25)',
          }}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <RouteRounded sx={{ fontSize: 16 }} aria-hidden />
            <span>{`${km} ${t('كم', 'km')}`}</span>
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <ScheduleRounded sx={{ fontSize: 16 }} aria-hidden />
            <span>{`${minutes} ${t('د', 'min')}`}</span>
          </span>
        </div>
      </div>
      <RouteSummary trip={trip} stopCount={stops.length} />
    </section>
  );
}

/**
 * Waits for the drawing before it moves the camera, and the queue waits for both, so the next draw
 * doesn't start in the middle of a fit.
 */
async function draw(
  map: ZelkaMapController,
  preview: Preview,
  pinBytes: ((color: string) => Promise<Uint8Array>) | undefined,
): Promise<void> {
  await drawTrip(map, {
    pins,
    markers: preview.markers,
    line: preview.line,
    lineColor: routeColor,
    lineWidth: 6,
    pinBytes,
  });
  const bounds = boundsOf(preview.all);
  // Without bounds the camera stays where it is.
  if (bounds) await map.fitBounds(bounds, fitInset);
}

/**
 * Long addresses are cut to one line with an ellipsis, and the line about stops is left out when
 * there are none.
 */
function RouteSummary(props: { readonly trip: EstimateArgs; readonly stopCount: number }) {
  const line = { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  const label = { margin: 0, fontSize: 12, color: color(c.muted) };
  return (
    <div dir="rtl" style={{ padding: '12px 16px 14px', display: 'grid', gap: 6 }}>
      <div>
        <p style={label}>من</p>
        <p data-testid="trip-from" style={{ ...line, fontSize: 15, fontWeight: 700 }}>
          {props.trip.pickupAddress}
        </p>
      </div>
      {props.stopCount > 0 && (
        <p style={{ margin: 0, fontSize: 13, color: color(0xffa87a27), fontWeight: 600 }}>
          {`عبر ${props.stopCount} محطة`}
        </p>
      )}
      <div>
        <p style={label}>إلى</p>
        <p data-testid="trip-to" style={{ ...line, fontSize: 15, fontWeight: 700 }}>
          {props.trip.dropoffAddress}
        </p>
      </div>
    </div>
  );
}
