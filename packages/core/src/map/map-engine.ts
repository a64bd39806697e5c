/** A map position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Clamps the latitude to [-90, 90] and wraps the longitude into [-180, 180). */
export function latLng(lat: number, lng: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, lat));
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped };
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function sameInsets(a: EdgeInsets | undefined, b: EdgeInsets | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

export interface SymbolOptions {
  readonly position: LatLng;
  readonly icon: string;
  readonly iconSize: number;
  readonly iconRotation: number | undefined;
  readonly text: string | undefined;
  readonly textSize: number;
  /** In text heights; (0, 1.6) puts the label under the icon. */
  readonly textOffset: readonly [number, number];
}

/** Only the given fields change. */
export interface SymbolUpdate {
  readonly position?: LatLng;
  readonly iconRotation?: number;
  readonly text?: string;
}

export interface CircleOptions {
  readonly position: LatLng;
  readonly radius: number;
  readonly color: string;
  readonly opacity: number;
}

export interface CircleUpdate {
  readonly position?: LatLng;
  readonly radius?: number;
  readonly opacity?: number;
}

/** Opaque handle of something drawn on the map. */
export type MapHandle = string;

/**
 * What the controller needs of a platform map. The map library lives only behind this; screens never
 * see it. Lines lie lowest, then symbols, then circles.
 */
export interface MapEngine {
  addImage(name: string, png: Uint8Array): Promise<void>;
  addSymbol(options: SymbolOptions): Promise<MapHandle>;
  updateSymbol(handle: MapHandle, update: SymbolUpdate): Promise<void>;
  removeSymbol(handle: MapHandle): Promise<void>;
  addLine(points: readonly LatLng[], color: string, width: number): Promise<MapHandle>;
  clearLines(): Promise<void>;
  addCircle(options: CircleOptions): Promise<MapHandle>;
  updateCircle(handle: MapHandle, update: CircleUpdate): Promise<void>;
  /** Animates the camera; resolves when the animation ends. */
  animateCamera(target: LatLng, zoom: number): Promise<void>;
  fitBounds(bounds: LatLngBounds, margin: number): Promise<void>;
  setContentInsets(insets: EdgeInsets): Promise<void>;
  cameraTarget(): LatLng | undefined;
  /** Camera notifications with the is-moving flag; gives the function that stops listening. */
  onCameraChanged(listener: (moving: boolean) => void): () => void;
}

/** What the map view hears from the platform map it created. */
export interface MapEngineCallbacks {
  onStyleLoaded(): void;
  /** The map cannot show its style: it refused the document or one of the sources in it. */
  onStyleFailed(): void;
  onCameraIdle(): void;
  onUserLocation(position: LatLng): void;
}

export interface MapEngineOptions {
  readonly style: string;
  readonly center: LatLng;
  readonly zoom: number;
  readonly showMyLocation: boolean;
  readonly callbacks: MapEngineCallbacks;
}

/** A platform map that the view created and must destroy. */
export interface OwnedMapEngine extends MapEngine {
  destroy(): void;
}

export type MapEngineFactory = (
  container: HTMLElement,
  options: MapEngineOptions,
) => Promise<OwnedMapEngine>;
