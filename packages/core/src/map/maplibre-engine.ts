import {
  AttributionControl,
  Map as MaplibreMap,
  type ErrorEvent,
  Marker,
  setWorkerUrl,
  type GeoJSONSource,
  type StyleSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Feature, LineString } from 'geojson';
import { debugLog, errorText } from '../utils/debug-log.ts';
import { MarkerCanvasLayer } from './marker-canvas-layer.ts';
import { SafeAttributions, safeStyle } from './safe-style.ts';
import type {
  CircleOptions,
  CircleUpdate,
  EdgeInsets,
  LatLng,
  LatLngBounds,
  MapEngineOptions,
  MapHandle,
  OwnedMapEngine,
  SymbolOptions,
  SymbolUpdate,
} from './map-engine.ts';

setWorkerUrl(workerUrl);

type LineFeature = Feature<LineString, { color: string; width: number }>;

/** The maplibre map behind the controller; loaded as its own chunk when a map first opens. */
class MaplibreEngine implements OwnedMapEngine {
  private readonly map: MaplibreMap;
  private readonly loaded: Promise<void>;
  private readonly markers: MarkerCanvasLayer;
  private readonly lines = new Map<MapHandle, LineFeature>();
  private readonly circles = new Map<MapHandle, { marker: Marker; element: HTMLDivElement }>();
  private locationDot: Marker | undefined;
  private watchId: number | undefined;
  private nextId = 1;
  private destroyed = false;
  private flushQueued = false;

  constructor(
    container: HTMLElement,
    private readonly options: MapEngineOptions,
  ) {
    const attributions = new SafeAttributions();
    this.map = new MaplibreMap({
      container,
      style: safeStyle(options.style, attributions) as StyleSpecification,
      center: [options.center.lng, options.center.lat],
      zoom: options.zoom,
      bearing: 0,
      pitch: 0,
      attributionControl: false,
      dragRotate: true,
      touchZoomRotate: true,
      doubleClickZoom: true,
      pitchWithRotate: true,
      fadeDuration: 0,
    });
    // A source named by a TileJSON address gets its attribution from that document: it is made safe
    // as the source's metadata arrives, before the attribution control (listening after this) reads it.
    this.map.on('sourcedata', (event) => {
      if (event.sourceDataType !== 'metadata') return;
      const source = this.map.getSource(event.sourceId);
      if (source) attributions.apply(source);
    });
    const attribution = new AttributionControl({ compact: true });
    this.map.addControl(attribution, 'bottom-right');
    // It sits right above the view's own one-line attribution chip, and shows only its button until
    // tapped; opened, a long credit wraps within the screen.
    const attributionBox = container.querySelector<HTMLElement>('.maplibregl-ctrl-attrib');
    if (attributionBox) {
      attributionBox.style.marginBottom = '22px';
      attributionBox.style.overflowWrap = 'anywhere';
    }
    // Lines are the map's own layer; symbols lie on one canvas above it, circles above those.
    this.markers = new MarkerCanvasLayer(this.map.getCanvasContainer(), {
      project: (p) => this.map.project([p.lng, p.lat]),
      bearing: () => this.map.getBearing(),
    });
    const fitMarkers = () => {
      const { clientWidth, clientHeight } = this.map.getContainer();
      this.markers.resize(clientWidth, clientHeight);
    };
    fitMarkers();
    this.map.on('resize', fitMarkers);
    this.map.on('move', () => this.markers.redrawAll());
    this.map.on('render', () => this.markers.draw());
    this.loaded = new Promise((resolve) => {
      this.map.once('load', () => {
        attributionBox?.classList.remove('maplibregl-compact-show');
        this.addOwnLayers();
        resolve();
      });
    });
    this.watchStyleFailure();
    this.map.on('style.load', () => options.callbacks.onStyleLoaded());
    this.map.on('moveend', () => options.callbacks.onCameraIdle());
    if (options.showMyLocation) this.setShowMyLocation(true);
  }

  setShowMyLocation(on: boolean): void {
    if (this.destroyed || on === (this.locationDot !== undefined)) return;
    if (!on) {
      if (this.watchId !== undefined) navigator.geolocation.clearWatch(this.watchId);
      this.watchId = undefined;
      this.locationDot?.remove();
      this.locationDot = undefined;
      return;
    }
    const dot = document.createElement('div');
    dot.setAttribute('data-testid', 'location-dot');
    Object.assign(dot.style, {
      width: '14px',
      height: '14px',
      borderRadius: '50%',
      background: '#1f6feb',
      border: '2px solid #fff',
      boxShadow: '0 0 2px rgba(0,0,0,.4)',
    });
    this.locationDot = new Marker({ element: dot });
    this.watchLocation();
  }

  /**
   * Until the map first loads, an error that is not one tile's means the map cannot show its style:
   * the document was refused (an error before the style loads) or one of its sources was (an error
   * naming the source). Missing sprites or glyphs still leave a map, and later tile errors are the
   * probes' business.
   */
  private watchStyleFailure(): void {
    let styleLoaded = false;
    const onStyleLoad = () => (styleLoaded = true);
    const onError = (event: ErrorEvent) => {
      // Source and tile errors carry these beside the error itself.
      const { sourceId, tile } = event as ErrorEvent & { sourceId?: string; tile?: unknown };
      if (tile !== undefined) return;
      if (styleLoaded && sourceId === undefined) return;
      stop();
      if (!this.destroyed) this.options.callbacks.onStyleFailed();
    };
    const stop = () => {
      this.map.off('style.load', onStyleLoad);
      this.map.off('error', onError);
      this.map.off('load', stop);
    };
    this.map.on('style.load', onStyleLoad);
    this.map.on('error', onError);
    this.map.on('load', stop);
  }

  private watchLocation(): void {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    this.watchId = navigator.geolocation.watchPosition(
      (report) => {
        if (this.destroyed) return;
        const position = { lat: report.coords.latitude, lng: report.coords.longitude };
        this.locationDot?.setLngLat([position.lng, position.lat]).addTo(this.map);
        this.options.callbacks.onUserLocation(position);
      },
      () => undefined,
      { enableHighAccuracy: true },
    );
  }

  private addOwnLayers(): void {
    const empty = { type: 'FeatureCollection' as const, features: [] };
    this.map.addSource('zelka-lines', { type: 'geojson', data: empty });
    this.map.addLayer({
      id: 'zelka-lines',
      type: 'line',
      source: 'zelka-lines',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
  }

  /** Line changes are handed to the map once per task, however many there were. */
  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (this.destroyed) return;
      // A refused update leaves the lines as they were; the next change sends them all again.
      (this.map.getSource('zelka-lines') as GeoJSONSource | undefined)
        ?.setData({ type: 'FeatureCollection', features: [...this.lines.values()] })
        .catch((error: unknown) => debugLog(`map lines not updated: ${errorText(error)}`));
    });
  }

  private handle(kind: string): MapHandle {
    return `${kind}${this.nextId++}`;
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    await this.markers.setIcon(name, png);
  }

  async addSymbol(o: SymbolOptions): Promise<MapHandle> {
    await this.loaded;
    const handle = this.handle('s');
    this.markers.set(handle, {
      position: o.position,
      icon: o.icon,
      size: o.iconSize,
      rotation: o.iconRotation ?? 0,
      // Labels are text, never markup: the canvas draws them as text.
      label: o.text ?? '',
      textSize: o.textSize,
    });
    return handle;
  }

  async updateSymbol(handle: MapHandle, u: SymbolUpdate): Promise<void> {
    const marker = this.markers.get(handle);
    if (!marker) return;
    if (u.position) marker.position = u.position;
    if (u.iconRotation !== undefined) marker.rotation = u.iconRotation;
    if (u.text !== undefined && u.text !== marker.label) {
      marker.label = u.text;
      marker.labelImage = undefined;
    }
    this.markers.changed(handle);
  }

  async removeSymbol(handle: MapHandle): Promise<void> {
    this.markers.delete(handle);
  }

  async addLine(points: readonly LatLng[], color: string, width: number): Promise<MapHandle> {
    await this.loaded;
    const handle = this.handle('l');
    this.lines.set(handle, {
      type: 'Feature',
      properties: { color, width },
      geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
    });
    this.queueFlush();
    return handle;
  }

  async clearLines(): Promise<void> {
    this.lines.clear();
    this.queueFlush();
  }

  /**
   * Circles lie over the map as elements: the pulse dot changes 15 times a second, and redrawing the
   * whole map for each step would cost every frame on a slow phone.
   */
  async addCircle(o: CircleOptions): Promise<MapHandle> {
    await this.loaded;
    const element = document.createElement('div');
    element.className = 'zelka-circle';
    // Above the symbols, as the map's own circle layer would be.
    Object.assign(element.style, {
      borderRadius: '50%',
      pointerEvents: 'none',
      background: o.color,
      zIndex: '1',
    });
    const marker = new Marker({ element, anchor: 'center' })
      .setLngLat([o.position.lng, o.position.lat])
      .addTo(this.map);
    this.styleCircle(element, o.radius, o.opacity);
    const handle = this.handle('c');
    this.circles.set(handle, { marker, element });
    return handle;
  }

  private styleCircle(element: HTMLDivElement, radius?: number, opacity?: number): void {
    if (radius !== undefined) {
      element.style.width = `${radius * 2}px`;
      element.style.height = `${radius * 2}px`;
    }
    if (opacity !== undefined) element.style.opacity = String(opacity);
  }

  async updateCircle(handle: MapHandle, u: CircleUpdate): Promise<void> {
    const circle = this.circles.get(handle);
    if (!circle) return;
    if (u.position) circle.marker.setLngLat([u.position.lng, u.position.lat]);
    this.styleCircle(circle.element, u.radius, u.opacity);
  }

  /**
   * Starts a camera move and resolves once it has arrived. A move still under way (another move, a
   * drag's glide) ends as this one starts and says so: only this move's end counts, so the listener
   * joins after the start. A move the library makes at once (reduced motion) has ended by then.
   */
  private async moveAndSettle(start: () => void): Promise<void> {
    start();
    if (!this.map.isMoving()) return;
    await new Promise<void>((resolve) => this.map.once('moveend', () => resolve()));
  }

  animateCamera(target: LatLng, zoom: number): Promise<void> {
    return this.moveAndSettle(() =>
      this.map.easeTo({ center: [target.lng, target.lat], zoom, duration: 600 }),
    );
  }

  fitBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    return this.moveAndSettle(() =>
      this.map.fitBounds(
        [
          [bounds.southwest.lng, bounds.southwest.lat],
          [bounds.northeast.lng, bounds.northeast.lat],
        ],
        { padding: margin, duration: 600 },
      ),
    );
  }

  async setContentInsets(insets: EdgeInsets): Promise<void> {
    this.map.setPadding(insets);
  }

  cameraTarget(): LatLng | undefined {
    const center = this.map.getCenter();
    return { lat: center.lat, lng: center.lng };
  }

  onCameraChanged(listener: (moving: boolean) => void): () => void {
    const onMove = () => listener(this.map.isMoving());
    const onEnd = () => listener(false);
    this.map.on('move', onMove);
    this.map.on('moveend', onEnd);
    return () => {
      this.map.off('move', onMove);
      this.map.off('moveend', onEnd);
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.watchId !== undefined) navigator.geolocation.clearWatch(this.watchId);
    this.markers.dispose();
    for (const circle of this.circles.values()) circle.marker.remove();
    this.circles.clear();
    this.locationDot?.remove();
    this.map.remove();
  }
}

export function createMaplibreEngine(
  container: HTMLElement,
  options: MapEngineOptions,
): Promise<OwnedMapEngine> {
  return Promise.resolve(new MaplibreEngine(container, options));
}
