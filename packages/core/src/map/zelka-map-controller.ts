import type {
  CircleUpdate,
  EdgeInsets,
  LatLng,
  LatLngBounds,
  MapEngine,
  MapHandle,
} from './map-engine.ts';
import type { ZelkaMarkerSpec } from './zelka-marker-spec.ts';

/** What the map shows for one marker, as last handed to the platform. */
interface ShownMarker {
  readonly handle: MapHandle;
  position: LatLng;
  rotation: number | undefined;
  label: string | undefined;
}

/** The pulse dot's resting look. */
export const pulseDot = { radius: 10, color: '#1f6feb', opacity: 0.28 } as const;

/**
 * The screens' handle on one map view: named icons that survive style loads, markers kept equal to a
 * list by id, the moving "driver" marker, lines, camera moves, and user gestures told apart from the
 * program's own moves. Only the map view creates it; screens get it through `onMapCreated`.
 */
export class ZelkaMapController {
  private engine: MapEngine | undefined;
  private readonly icons = new Map<string, Uint8Array>();
  private symbols = new Map<string, ShownMarker>();
  private styleReady = false;
  /** Rises on every attach, detach and style load, so late work of an earlier map is dropped. */
  private generation = 0;
  private ownMove = false;
  private wasMoving = false;
  private stopListening: (() => void) | undefined;
  private pendingList: readonly ZelkaMarkerSpec[] | undefined;
  private syncLoop: Promise<void> | undefined;

  onStyleReady: (() => void) | undefined;
  onStyleReset: (() => void) | undefined;
  onUserGesture: (() => void) | undefined;

  /** For the map view: a platform map has been created. */
  attach(engine: MapEngine): void {
    this.stopListening?.();
    this.engine = engine;
    this.styleReady = false;
    this.symbols = new Map();
    this.generation += 1;
    this.stopListening = engine.onCameraChanged((moving) => this.onCameraChanged(moving));
  }

  /** Each map screen calls this when it closes; detaching twice is harmless. */
  detach(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.engine = undefined;
    this.symbols = new Map();
    this.styleReady = false;
    this.generation += 1;
  }

  get isAttached(): boolean {
    return this.engine !== undefined;
  }

  /** The current style has loaded and the icons are on it. */
  get isStyleReady(): boolean {
    return this.engine !== undefined && this.styleReady;
  }

  /** For the map view, on every style load: markers are gone, icons are added again. */
  async onStyleLoaded(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    this.generation += 1;
    const generation = this.generation;
    this.symbols = new Map();
    this.styleReady = false;
    this.onStyleReset?.();
    for (const [name, bytes] of [...this.icons]) {
      await engine.addImage(name, bytes);
      if (generation !== this.generation) return;
    }
    this.styleReady = true;
    this.onStyleReady?.();
  }

  async registerIcon(name: string, png: Uint8Array): Promise<void> {
    this.icons.set(name, png);
    if (this.engine && this.styleReady) await this.engine.addImage(name, png);
  }

  /**
   * Makes the map's markers equal the list. Calls that overlap run one after the other, and a list
   * superseded while waiting is skipped: the map always ends equal to the last list given.
   */
  syncMarkers(list: readonly ZelkaMarkerSpec[]): Promise<void> {
    if (!this.engine) return Promise.resolve();
    this.pendingList = list;
    this.syncLoop ??= this.runSyncs();
    return this.syncLoop;
  }

  private async runSyncs(): Promise<void> {
    try {
      while (this.pendingList) {
        const list = this.pendingList;
        this.pendingList = undefined;
        await this.applySync(list);
      }
    } finally {
      this.syncLoop = undefined;
    }
  }

  private async applySync(list: readonly ZelkaMarkerSpec[]): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    const generation = this.generation;
    const symbols = this.symbols;
    const seen = new Set<string>();
    for (const spec of list) {
      seen.add(spec.id);
      const known = symbols.get(spec.id);
      if (known === undefined) {
        const handle = await engine.addSymbol({
          position: spec.position,
          icon: spec.icon,
          iconSize: 1.0,
          iconRotation: spec.rotation,
          text: spec.label,
          textSize: 12,
          textOffset: [0, 1.6],
        });
        if (generation !== this.generation) return;
        symbols.set(spec.id, {
          handle,
          position: spec.position,
          rotation: spec.rotation,
          label: spec.label,
        });
      } else {
        // Screens re-sync whole lists many times a second; only what changed reaches the map.
        const update: { position?: LatLng; iconRotation?: number; text?: string } = {};
        if (!samePosition(known.position, spec.position)) update.position = spec.position;
        if (spec.rotation !== undefined && spec.rotation !== known.rotation) {
          update.iconRotation = spec.rotation;
        }
        if (spec.label !== undefined && spec.label !== known.label) update.text = spec.label;
        if (Object.keys(update).length === 0) continue;
        // Noted in call order, as the platform applies them, so a moveMarker between is kept.
        if (update.position) known.position = update.position;
        if (update.iconRotation !== undefined) known.rotation = update.iconRotation;
        if (update.text !== undefined) known.label = update.text;
        await engine.updateSymbol(known.handle, update);
        if (generation !== this.generation) return;
      }
    }
    for (const [id, known] of [...symbols]) {
      if (seen.has(id)) continue;
      await engine.removeSymbol(known.handle);
      if (generation !== this.generation) return;
      symbols.delete(id);
    }
  }

  /** Moves the marker "driver" and turns its icon; nothing when there is none. */
  async moveMarker(position: LatLng, rotation: number): Promise<void> {
    const known = this.symbols.get('driver');
    if (!this.engine || known === undefined) return;
    known.position = position;
    known.rotation = rotation;
    await this.engine.updateSymbol(known.handle, { position, iconRotation: rotation });
  }

  moveTo(target: LatLng, zoom: number): Promise<void> {
    return this.own((engine) => engine.animateCamera(target, zoom));
  }

  fitBounds(bounds: LatLngBounds, margin: number): Promise<void> {
    return this.own((engine) => engine.fitBounds(bounds, margin));
  }

  async addPolyline(
    points: readonly LatLng[],
    color: string,
    { width = 4 }: { width?: number } = {},
  ): Promise<MapHandle | undefined> {
    if (!this.engine) return undefined;
    return this.engine.addLine(points, color, width);
  }

  async clearLines(): Promise<void> {
    await this.engine?.clearLines();
  }

  get cameraTarget(): LatLng | undefined {
    return this.engine?.cameraTarget();
  }

  /** For the map view: the area covered by the screen's panels. */
  async applyInsets(insets: EdgeInsets | undefined): Promise<void> {
    if (!this.engine || !insets) return;
    await this.engine.setContentInsets(insets);
  }

  /** For the map view: the pulse dot at its resting look. */
  async addRawCircle(position: LatLng): Promise<MapHandle | undefined> {
    if (!this.engine) return undefined;
    return this.engine.addCircle({ position, ...pulseDot });
  }

  async updateCircle(handle: MapHandle, update: CircleUpdate): Promise<void> {
    await this.engine?.updateCircle(handle, update);
  }

  private async own(move: (engine: MapEngine) => Promise<void>): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    this.ownMove = true;
    try {
      await move(engine);
    } finally {
      this.ownMove = false;
    }
  }

  private onCameraChanged(moving: boolean): void {
    if (moving && !this.wasMoving && !this.ownMove) this.onUserGesture?.();
    this.wasMoving = moving;
  }
}

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}
