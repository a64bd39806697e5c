import MapOutlined from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePageScope } from '../app/page-scope.tsx';
import { debugLog, errorText } from '../utils/debug-log.ts';
import {
  sameInsets,
  type EdgeInsets,
  type LatLng,
  type MapEngineFactory,
  type MapHandle,
  type OwnedMapEngine,
} from './map-engine.ts';
import type { MapTilesRepository } from './map-tiles-repository.ts';
import { MapTilesSession, type MapTilesView } from './map-tiles-session.ts';
import { fetchPlainGet, type PlainGet } from './plain-http.ts';
import { shortAttribution } from './safe-style.ts';
import { pulseDot, ZelkaMapController } from './zelka-map-controller.ts';

/** The map library is its own chunk, fetched when a map first opens. */
const maplibreEngine: MapEngineFactory = async (container, options) => {
  const { createMaplibreEngine } = await import('./maplibre-engine.ts');
  return createMaplibreEngine(container, options);
};

const noSubscription = () => () => undefined;
const loadingView: MapTilesView = { current: undefined, style: undefined, error: undefined };

const pulsePeriodMs = 1600;
const pulseStepMs = 66;

export interface ZelkaMapProps {
  readonly tilesRepository: Pick<MapTilesRepository, 'get'>;
  readonly center: LatLng;
  readonly zoom: number;
  /** Called after each creation of the platform map, with the controller attached to it. */
  readonly onMapCreated: (controller: ZelkaMapController) => void;
  readonly onCameraIdle?: () => void;
  readonly showMyLocation?: boolean;
  /** The screen area covered by the screen's own panels; the camera centres in the rest. */
  readonly contentInsets?: EdgeInsets;
  /** Tests hand in a fake platform map; the app uses maplibre. */
  readonly engineFactory?: MapEngineFactory;
  readonly plainGet?: PlainGet;
}

/** The map view of every map screen, with tile failover and an optional pulsing location dot. */
export function ZelkaMap(props: ZelkaMapProps) {
  const pulse = useRef<{ circle?: MapHandle; adding?: boolean; position?: LatLng; lastMs: number }>(
    { lastMs: 0 },
  );
  const [controller] = useState(() => {
    const created = new ZelkaMapController();
    // Every style load forgets the dot; the next position report adds a new one.
    created.onStyleReset = () => {
      pulse.current.circle = undefined;
      pulse.current.adding = false;
    };
    return created;
  });
  const [session, setSession] = useState<MapTilesSession | undefined>(undefined);
  const view = useSyncExternalStore(
    session?.subscribe ?? noSubscription,
    () => session?.view ?? loadingView,
    () => session?.view ?? loadingView,
  );
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // Whether the pulse runs is fixed when the view starts; under a covering page it rests.
  const [pulsing] = useState(() => props.showMyLocation === true);
  const { covered } = usePageScope();

  useEffect(() => {
    const { tilesRepository, plainGet } = latest.current;
    const started = new MapTilesSession(tilesRepository, plainGet ?? fetchPlainGet);
    setSession(started);
    void started.boot();
    return () => {
      started.close();
      controller.detach();
    };
  }, [controller]);

  useEffect(() => {
    if (!pulsing || covered) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      frame = requestAnimationFrame(step);
      const state = pulse.current;
      if (state.circle === undefined || !state.position) return;
      const wall = Date.now();
      if (wall - state.lastMs < pulseStepMs) return;
      state.lastMs = wall;
      const t = ((now - start) % pulsePeriodMs) / pulsePeriodMs;
      void controller
        .updateCircle(state.circle, {
          radius: pulseDot.radius + 26 * t,
          opacity: pulseDot.opacity * (1 - t),
        })
        .catch(() => undefined);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [pulsing, covered, controller]);

  const previousInsets = useRef(props.contentInsets);
  useEffect(() => {
    if (sameInsets(previousInsets.current, props.contentInsets)) return;
    previousInsets.current = props.contentInsets;
    void controller.applyInsets(props.contentInsets).catch(() => undefined);
  }, [controller, props.contentInsets]);

  /** Adds the dot once a style is ready and a position is known; at most one exists. */
  const ensurePulseCircle = () => {
    const state = pulse.current;
    const position = state.position;
    if (state.circle !== undefined || state.adding || !position) return;
    if (!latest.current.showMyLocation || !controller.isStyleReady) return;
    state.adding = true;
    void controller
      .addRawCircle(position)
      .then((handle) => {
        if (!state.adding) return;
        state.circle = handle;
        state.adding = false;
      })
      .catch(() => {
        state.adding = false;
      });
  };

  const onUserLocation = (position: LatLng) => {
    const state = pulse.current;
    state.position = position;
    if (state.circle !== undefined) {
      void controller.updateCircle(state.circle, { position }).catch(() => undefined);
      return;
    }
    ensurePulseCircle();
  };

  if (!view.style) {
    return (
      <Box
        sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        data-testid="zelka-map"
        data-state={view.error ?? 'loading'}
      >
        {view.error ? (
          <MapOutlined sx={{ fontSize: 48, color: 'action.disabled' }} aria-hidden />
        ) : (
          <CircularProgress />
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0 }} data-testid="zelka-map" data-state="map">
      <PlatformMap
        key={view.style.style}
        style={view.style.style}
        props={latest}
        controller={controller}
        onUserLocation={onUserLocation}
        onStyleApplied={ensurePulseCircle}
        onStyleRefused={(text) => session?.styleRefused(text)}
      />
      {/*
        The credits keep to the bottom right in both directions, right under the library's own
        attribution button, so the two never part or cover each other; the inner direction is fixed
        so that neither a right-to-left page nor its style flipping moves them.
      */}
      <Box dir="ltr" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 2 }}>
        <Box
          data-testid="map-attribution"
          sx={{
            position: 'absolute',
            insetInlineEnd: 6,
            bottom: 4,
            maxWidth: 'calc(100% - 12px)',
            boxSizing: 'border-box',
            px: 0.5,
            borderRadius: '3px',
            bgcolor: 'rgba(255, 255, 255, 0.7)',
            color: 'rgba(0, 0, 0, 0.87)',
            // The smallest text that stays readable on a phone; one line, the whole credit is behind
            // the library's button.
            fontSize: '12px',
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {shortAttribution(view.current?.attribution ?? '')}
        </Box>
      </Box>
    </Box>
  );
}

interface PlatformMapProps {
  readonly style: string;
  readonly props: { readonly current: ZelkaMapProps };
  readonly controller: ZelkaMapController;
  readonly onUserLocation: (position: LatLng) => void;
  /** After each style load: a position that arrived before it gets its dot now. */
  readonly onStyleApplied: () => void;
  /** The platform map could not show the style, or could not be made for it. */
  readonly onStyleRefused: (style: string) => void;
}

/** One platform map for one style text; a new style text makes a new one. */
function PlatformMap({
  style,
  props,
  controller,
  onUserLocation,
  onStyleApplied,
  onStyleRefused,
}: PlatformMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const locationRef = useRef(onUserLocation);
  const styleAppliedRef = useRef(onStyleApplied);
  const styleRefusedRef = useRef(onStyleRefused);
  useEffect(() => {
    locationRef.current = onUserLocation;
    styleAppliedRef.current = onStyleApplied;
    styleRefusedRef.current = onStyleRefused;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let engine: OwnedMapEngine | undefined;
    let gone = false;
    let styleWaiting = false;
    const current = props.current;
    const styleLoaded = () => {
      void (async () => {
        await controller.applyInsets(props.current.contentInsets);
        await controller.onStyleLoaded();
        if (!gone) styleAppliedRef.current();
      })().catch((error: unknown) => debugLog(`الخريطة: ${errorText(error)}`));
    };
    const factory = current.engineFactory ?? maplibreEngine;
    factory(element, {
      style,
      center: current.center,
      zoom: current.zoom,
      showMyLocation: current.showMyLocation === true,
      callbacks: {
        onStyleLoaded: () => {
          if (gone) return;
          // A style may load before the map is handed over; it is applied right after.
          if (engine) styleLoaded();
          else styleWaiting = true;
        },
        onStyleFailed: () => {
          if (!gone) styleRefusedRef.current(style);
        },
        onCameraIdle: () => {
          if (!gone) props.current.onCameraIdle?.();
        },
        onUserLocation: (position) => {
          if (!gone) locationRef.current(position);
        },
      },
    }).then(
      (created) => {
        if (gone) {
          created.destroy();
          return;
        }
        engine = created;
        controller.attach(created);
        props.current.onMapCreated(controller);
        if (styleWaiting) styleLoaded();
      },
      (error: unknown) => {
        debugLog(`الخريطة: ${errorText(error)}`);
        if (!gone) styleRefusedRef.current(style);
      },
    );
    return () => {
      gone = true;
      if (engine) {
        controller.detach();
        engine.destroy();
      }
    };
  }, [style, props, controller]);

  return <div ref={container} style={{ position: 'absolute', inset: 0 }} />;
}
