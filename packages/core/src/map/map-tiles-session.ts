import {
  GoogleTilesSource,
  type MapSource,
  type MapTilesConfig,
  type MapTilesRepository,
} from './map-tiles-repository.ts';
import type { PlainGet } from './plain-http.ts';

/** What the view renders for a source. */
export interface ResolvedStyle {
  /** The style document handed to the map. */
  readonly style: string;
  /** The tile that the failover check requests. */
  readonly probeUrl: string;
}

export type MapTilesError = 'no_source' | 'config_failed' | 'style_failed';

export interface MapTilesView {
  readonly current: MapSource | undefined;
  readonly style: ResolvedStyle | undefined;
  readonly error: MapTilesError | undefined;
}

const styleTimeoutMs = 8000;
const probeTimeoutMs = 3000;
const fallbackProbeMs = 30_000;
const defaultProbeMs = 3000;
const minProbeMs = 1000;
const maxProbeMs = 600_000;

/**
 * The probe period of a server's "failoverMs", kept within [1 s, 10 min]: a shorter one floods the
 * tile server with probes and one beyond what a browser timer holds (2^31 - 1 ms) fires at once, and
 * a primary that goes unchecked for longer than ten minutes is as good as never checked. A value that
 * is no finite number probes at the usual 3 s.
 */
function probePeriodOf(failoverMs: number): number {
  if (!Number.isFinite(failoverMs)) return defaultProbeMs;
  return Math.min(maxProbeMs, Math.max(minProbeMs, Math.trunc(failoverMs)));
}

/** Every {z}, {x} and {y} becomes 0: a probe asks for the one tile of zoom 0. */
export function xyz(template: string): string {
  return template.replaceAll('{z}', '0').replaceAll('{x}', '0').replaceAll('{y}', '0');
}

/** The one-source raster style of an XYZ address, keys in a fixed order. */
export function rasterStyle(source: GoogleTilesSource): string {
  return JSON.stringify({
    version: 8,
    sources: {
      g: {
        type: 'raster',
        tiles: [source.tilesUrl],
        tileSize: source.tileSize,
        attribution: source.attribution,
      },
    },
    layers: [{ id: 'g', type: 'raster', source: 'g' }],
  });
}

function firstTileTemplate(styleText: string): string | undefined {
  const doc: unknown = JSON.parse(styleText);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new TypeError('style');
  const sources = (doc as { sources?: unknown }).sources;
  if (sources === undefined || sources === null) return undefined;
  if (typeof sources !== 'object' || Array.isArray(sources)) throw new TypeError('sources');
  for (const source of Object.values(sources as Record<string, unknown>)) {
    if (typeof source !== 'object' || source === null) throw new TypeError('source');
    const tiles = (source as { tiles?: unknown }).tiles;
    if (tiles === undefined || tiles === null) continue;
    if (!Array.isArray(tiles)) throw new TypeError('tiles');
    if (tiles.length === 0) continue;
    const first: unknown = tiles[0];
    if (typeof first !== 'string') throw new TypeError('tile');
    return first;
  }
  return undefined;
}

/**
 * The tile side of one map view: reads the configuration, shows the primary, probes it and fails
 * over to the fallback and back. Lives as long as the view.
 */
export class MapTilesSession {
  private config: MapTilesConfig | undefined;
  private probeTimer: ReturnType<typeof setInterval> | undefined;
  private liveProbes = 0;
  /** Style texts the map library refused: the same text would fail the same way again. */
  private readonly refused = new Set<string>();
  private closed = false;
  private snapshot: MapTilesView = { current: undefined, style: undefined, error: undefined };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly repository: Pick<MapTilesRepository, 'get'>,
    private readonly plainGet: PlainGet,
  ) {}

  get view(): MapTilesView {
    return this.snapshot;
  }

  /** The probe period now running, for tests and diagnostics; absent when none. */
  probePeriodMs: number | undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<MapTilesView>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  async boot(): Promise<void> {
    try {
      const config = await this.repository.get();
      if (this.closed) return;
      if (!config.primary) {
        this.set({ error: 'no_source' });
        return;
      }
      this.config = config;
      await this.showPrimary(config, config.primary);
    } catch {
      this.set({ error: 'config_failed' });
    }
  }

  close(): void {
    this.closed = true;
    if (this.probeTimer !== undefined) clearInterval(this.probeTimer);
    this.probeTimer = undefined;
    this.probePeriodMs = undefined;
    this.listeners.clear();
  }

  async resolve(source: MapSource): Promise<ResolvedStyle | undefined> {
    if (source instanceof GoogleTilesSource) {
      return { style: rasterStyle(source), probeUrl: xyz(source.tilesUrl) };
    }
    try {
      const response = await this.plainGet(source.styleUrl, styleTimeoutMs);
      if (response.status !== 200) return undefined;
      const text = new TextDecoder().decode(response.body);
      const template = firstTileTemplate(text);
      if (template === undefined) return undefined;
      return { style: text, probeUrl: xyz(template) };
    } catch {
      return undefined;
    }
  }

  /**
   * The map library could not show this style (it refused the document or one of its sources). A
   * primary falls over as if its style had not loaded; a fallback shows the icon until the primary is
   * back. Either stays off the screen until its server sends another style.
   */
  styleRefused(styleText: string): void {
    const config = this.config;
    if (!config || this.closed || this.snapshot.style?.style !== styleText) return;
    this.refused.add(styleText);
    if (this.snapshot.current === config.primary && config.fallback) {
      void this.failOver(config.fallback);
      return;
    }
    this.set({ style: undefined, error: 'style_failed' });
  }

  /** A source's style, unless the map library refused that very text before. */
  private async usable(source: MapSource): Promise<ResolvedStyle | undefined> {
    const style = await this.resolve(source);
    return style && !this.refused.has(style.style) ? style : undefined;
  }

  private async alive(url: string): Promise<boolean> {
    try {
      const response = await this.plainGet(url, probeTimeoutMs);
      return response.status === 200 && response.body.length >= 1;
    } catch {
      return false;
    }
  }

  private async switchTo(source: MapSource): Promise<void> {
    const style = await this.usable(source);
    if (this.closed) return;
    this.set({ current: source, style, error: style ? undefined : 'style_failed' });
  }

  /** A primary without a style is no map: with a fallback the view shows that instead. */
  private async showPrimary(config: MapTilesConfig, primary: MapSource): Promise<void> {
    await this.switchTo(primary);
    if (this.closed) return;
    if (!this.snapshot.style && config.fallback) await this.failOver(config.fallback);
    else this.arm(probePeriodOf(config.failoverMs));
  }

  private async failOver(fallback: MapSource): Promise<void> {
    await this.switchTo(fallback);
    this.liveProbes = 0;
    this.arm(fallbackProbeMs);
  }

  private arm(periodMs: number): void {
    if (this.closed) return;
    if (this.probeTimer !== undefined) clearInterval(this.probeTimer);
    this.probePeriodMs = periodMs;
    // Ticks do not wait for each other: a slow probe may overlap the next one.
    this.probeTimer = setInterval(() => void this.tick(), periodMs);
  }

  async tick(): Promise<void> {
    const config = this.config;
    const current = this.snapshot.current;
    if (!config || !current || this.closed) return;
    if (current === config.primary) {
      const probeUrl = this.snapshot.style?.probeUrl;
      if (!probeUrl) return;
      const alive = await this.alive(probeUrl);
      if (this.closed || alive || !config.fallback) return;
      await this.failOver(config.fallback);
      return;
    }
    const primary = config.primary;
    if (!primary) return;
    // Worked out afresh each time: a style source is fetched again.
    const probeUrl = (await this.usable(primary))?.probeUrl;
    if (!probeUrl || this.closed) return;
    const alive = await this.alive(probeUrl);
    if (this.closed) return;
    this.liveProbes = alive ? this.liveProbes + 1 : 0;
    if (this.liveProbes >= 2) await this.showPrimary(config, primary);
  }
}
