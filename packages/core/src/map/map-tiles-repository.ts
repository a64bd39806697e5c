import type { AxiosInstance } from 'axios';

/** A raster XYZ source: one tile address template holding {z}, {x} and {y}. */
export class GoogleTilesSource {
  readonly kind = 'google_2d';

  constructor(
    readonly tilesUrl: string,
    readonly tileSize: number,
    readonly attribution: string,
  ) {}
}

/** A source given by a complete style document. */
export class SelfTilesSource {
  readonly kind = 'self';

  constructor(
    readonly styleUrl: string,
    readonly attribution: string,
  ) {}
}

export type MapSource = GoogleTilesSource | SelfTilesSource;

export interface MapTilesConfig {
  readonly primary: MapSource | undefined;
  readonly fallback: MapSource | undefined;
  /** The probe period in milliseconds. */
  readonly failoverMs: number;
}

/** What the repository needs of the API client: its axios instance, with the auth interceptor. */
export interface MapTilesApi {
  raw(): Promise<AxiosInstance>;
}

const defaultFailoverMs = 3000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that may be absent or null; any other type than the wanted one fails the whole read. */
function optional<T>(
  map: Record<string, unknown>,
  key: string,
  type: 'string' | 'number' | 'object',
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const ok = type === 'object' ? isObject(value) : typeof value === type;
  if (!ok)
    throw new TypeError(`map-tiles: "${key}" is not ${type === 'object' ? 'an' : 'a'} ${type}`);
  return value as T;
}

/**
 * Reads one source entry; an unknown type or a missing required text gives no source. A "type" that
 * is not text is an unknown type too: one odd entry must not cost the other source its map.
 */
export function mapSourceFromJson(
  entry: Record<string, unknown>,
  absolutize: (path: string) => string,
): MapSource | undefined {
  const type = entry.type;
  if (type === 'self') {
    const styleUrl = optional<string>(entry, 'styleUrl', 'string');
    const attribution = optional<string>(entry, 'attribution', 'string');
    if (!styleUrl || !attribution) return undefined;
    return new SelfTilesSource(styleUrl, attribution);
  }
  if (type === 'google_2d') {
    const tilePath = optional<string>(entry, 'tilePath', 'string');
    const tileSize = optional<number>(entry, 'tileSize', 'number');
    const attribution = optional<string>(entry, 'attribution', 'string');
    if (!tilePath) return undefined;
    return new GoogleTilesSource(
      absolutize(tilePath),
      tileSize === undefined ? 256 : Math.trunc(tileSize),
      attribution ?? 'Google',
    );
  }
  return undefined;
}

/** Reads the answer of "/map-tiles"; no body reads as an empty object. */
export function mapTilesConfigFromJson(
  body: unknown,
  absolutize: (path: string) => string,
): MapTilesConfig {
  if (body === undefined || body === null || body === '') {
    return { primary: undefined, fallback: undefined, failoverMs: defaultFailoverMs };
  }
  if (!isObject(body)) throw new TypeError('map-tiles: the answer is not an object');
  const primary = optional<Record<string, unknown>>(body, 'primary', 'object');
  const fallback = optional<Record<string, unknown>>(body, 'fallback', 'object');
  const failoverMs = optional<number>(body, 'failoverMs', 'number');
  return {
    primary: primary ? mapSourceFromJson(primary, absolutize) : undefined,
    fallback: fallback ? mapSourceFromJson(fallback, absolutize) : undefined,
    failoverMs: failoverMs === undefined ? defaultFailoverMs : Math.trunc(failoverMs),
  };
}

/** The tile configuration, kept for the run after the first successful read. */
export class MapTilesRepository {
  private readonly cache = new Map<string, MapTilesConfig>();

  constructor(private readonly api: MapTilesApi) {}

  async get(): Promise<MapTilesConfig> {
    const cached = this.cache.get('*');
    if (cached) return cached;
    // The raw client keeps the auth header and the token refresh, and hands failures on unchanged.
    const client = await this.api.raw();
    const response = await client.get<unknown>('/map-tiles');
    const config = mapTilesConfigFromJson(response.data, (path) =>
      absolutize(client.defaults.baseURL ?? '', path),
    );
    this.cache.set('*', config);
    return config;
  }
}

/** Joins a server path to the API base address (which ends in "/v1"). */
function absolutize(baseUrl: string, path: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return path.startsWith('/') ? `${base}${path}` : `${base}/${path}`;
}
