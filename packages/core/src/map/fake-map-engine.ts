/*
 * Keeps map content in plain collections that a test can read directly. The asynchronous methods
 * go through `step`, which logs the call and may wait, and they change the drawn content only
 * after it. Camera moves tell the listeners true at the start and false at the end, and a test can
 * hold them in between until `finishCamera`. The factory at the end hands out such engines and
 * keeps them within the test's reach.
 */
import type {
  CircleOptions,
  CircleUpdate,
  EdgeInsets,
  LatLng,
  LatLngBounds,
  MapEngineFactory,
  MapEngineOptions,
  MapHandle,
  OwnedMapEngine,
  SymbolOptions,
  SymbolUpdate,
} from './map-engine.ts';

/**
 * Its fields are writable because `updateSymbol` changes them in place. Icon size, text size and
 * text offset are not recorded.
 */
export interface FakeSymbol {
  position: LatLng;
  icon: string;
  rotation: number | undefined;
  text: string | undefined;
}

/** A map engine in memory for tests: it records what is on the map and every call made. */
export class FakeMapEngine implements OwnedMapEngine {
  readonly images = new Map<string, Uint8Array>();
  readonly symbols = new Map<MapHandle, FakeSymbol>();
  readonly lines = new Map<
    MapHandle,
    { points: readonly LatLng[]; color: string; width: number }
  >();
  readonly circles = new Map<MapHandle, CircleOptions>();
  /**
   * Entries are in the order the calls started, not the order they finished.
   */
  readonly calls: string[] = [];
  /** The bounds of every camera fit, in order. */
  readonly fitted: LatLngBounds[] = [];
  insets: EdgeInsets | undefined;
  target: LatLng | undefined;
  destroyed = false;
  /** Each platform call waits this long (fake timers advance it), so calls can overlap. */
  delayMs = 0;
  /** Camera animations wait for `finishCamera` when set. */
  holdCamera = false;
  private cameraWaiters: Array<() => void> = [];
  /**
   * One counter serves all kinds, so a symbol followed by a line gives "s1" and "l2".
   */
  private nextId = 1;
  private readonly cameraListeners = new Set<(moving: boolean) => void>();

  /** Whether the platform's location layer is on. */
  showMyLocation: boolean;

  constructor(readonly options?: MapEngineOptions) {
    this.target = options?.center;
    this.showMyLocation = options?.showMyLocation ?? false;
  }

  /**
   * The log entry comes before the wait, so a test sees a call that is still pending. With a delay
   * of 0 no timer is set, and fake timers need not be advanced.
   */
  private async step(call: string): Promise<void> {
    this.calls.push(call);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  private id(kind: string): MapHandle {
    return `${kind}${this.nextId++}`;
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    await this.step(`addImage ${name}`);
    this.images.set(name, png);
  }

  async addSymbol(o: SymbolOptions): Promise<MapHandle> {
    await this.step(`addSymbol ${o.icon}`);
    const handle = this.id('s');
    this.symbols.set(handle, {
      position: o.position,
      icon: o.icon,
      rotation: o.iconRotation,
      text: o.text,
    });
    return handle;
  }

  async updateSymbol(handle: MapHandle, u: SymbolUpdate): Promise<void> {
    await this.step(`updateSymbol ${handle}`);
    const symbol = this.symbols.get(handle);
    // An unknown handle fails after the call was logged, so updating a symbol that is already
    // removed shows up in a test instead of passing silently.
    if (!symbol) throw new Error(`no symbol ${handle}`);
    if (u.position) symbol.position = u.position;
    // Comparing with undefined lets a rotation of 0 and an empty text through as real changes.
    if (u.iconRotation !== undefined) symbol.rotation = u.iconRotation;
    if (u.text !== undefined) symbol.text = u.text;
  }

  async removeSymbol(handle: MapHandle): Promise<void> {
    await this.step(`removeSymbol ${handle}`);
    if (!this.symbols.delete(handle)) throw new Error(`no symbol ${handle}`);
  }

  async addLine(points: readonly LatLng[], color: string, width: number): Promise<MapHandle> {
    await this.step('addLine');
    const handle = this.id('l');
    this.lines.set(handle, { points, color, width });
    return handle;
  }

  async clearLines(): Promise<void> {
    await this.step('clearLines');
    this.lines.clear();
  }

  async addCircle(o: CircleOptions): Promise<MapHandle> {
    await this.step('addCircle');
    const handle = this.id('c');
    this.circles.set(handle, o);
    return handle;
  }

  async updateCircle(handle: MapHandle, u: CircleUpdate): Promise<void> {
    await this.step('updateCircle');
    const circle = this.circles.get(handle);
    if (!circle) throw new Error(`no circle ${handle}`);
    // The stored options are read-only, so a merged object takes their place under the same
    // handle.
    this.circles.set(handle, { ...circle, ...u });
  }

  /**
   * `target` changes only when the animation ends, so `cameraTarget` gives the old position while
   * the camera moves. The zoom is kept only in the call log.
   */
  async animateCamera(target: LatLng, zoom: number): Promise<void> {
    await this.step(`animateCamera ${zoom}`);
    this.emitCamera(true);
    if (this.holdCamera) await new Promise<void>((resolve) => this.cameraWaiters.push(resolve));
    this.target = target;
    this.emitCamera(false);
  }

  /**
   * The bounds are recorded before any wait, and `target` stays as it was.
   */
  async fitBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    this.fitted.push(bounds);
    await this.step(`fitBounds ${margin}`);
    this.emitCamera(true);
    if (this.holdCamera) await new Promise<void>((resolve) => this.cameraWaiters.push(resolve));
    this.emitCamera(false);
  }

  /**
   * Releases every animation held so far. The list is swapped first, so an animation that starts
   * afterwards waits for the next call; `holdCamera` itself stays set.
   */
  finishCamera(): void {
    const waiters = this.cameraWaiters;
    this.cameraWaiters = [];
    for (const resolve of waiters) resolve();
  }

  async setContentInsets(insets: EdgeInsets): Promise<void> {
    await this.step('setContentInsets');
    this.insets = insets;
  }

  cameraTarget(): LatLng | undefined {
    return this.target;
  }

  onCameraChanged(listener: (moving: boolean) => void): () => void {
    this.cameraListeners.add(listener);
    return () => this.cameraListeners.delete(listener);
  }

  /** A camera notification as the platform would send it (a user's drag, for instance). */
  emitCamera(moving: boolean): void {
    // Goes through a copy, so a listener may unsubscribe or add another during the notification
    // without changing who hears this one.
    for (const listener of [...this.cameraListeners]) listener(moving);
  }

  /**
   * Lets a test check that listeners were taken off again.
   */
  get listenerCount(): number {
    return this.cameraListeners.size;
  }

  /** The markers on the map by text and icon, for comparing with a list. */
  markerIcons(): string[] {
    // Sorted, so the comparison does not depend on drawing order; an icon used by two symbols
    // appears twice.
    return [...this.symbols.values()].map((s) => s.icon).sort();
  }

  /**
   * Takes effect at once: unlike the asynchronous calls, it ignores `delayMs`.
   */
  setShowMyLocation(on: boolean): void {
    this.calls.push(`setShowMyLocation ${on}`);
    this.showMyLocation = on;
  }

  /**
   * Symbols, lines and the call log stay readable afterwards; only the listeners go.
   */
  destroy(): void {
    this.destroyed = true;
    this.cameraListeners.clear();
  }
}

/** A factory that records the engines it made, in order. */
export function fakeEngineFactory(): MapEngineFactory & { engines: FakeMapEngine[] } {
  const engines: FakeMapEngine[] = [];
  const factory = async (_container: HTMLElement, options: MapEngineOptions) => {
    const engine = new FakeMapEngine(options);
    engines.push(engine);
    return engine;
  };
  // The array hangs on the factory function itself, so engines made later appear in it too.
  return Object.assign(factory, { engines });
}
