/*
 * Checks the map tile routes by fetching real PNG tiles from a running server and reading their
 * pixels, and checks the tile cache directly. A small PNG reader and the usual web map tile
 * formula let a test ask for a place and look at its colours. The server is shared, so the test
 * that stops the primary source has to start it again.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoTileCache } from '../map/demo-tiles.ts';
import { startServer, type RunningServer } from '../server.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

/** Width, height and the RGB pixels of a PNG that this stand-in wrote. */
function decode(png: Buffer) {
  // The eight fixed bytes that open every PNG.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The width sits at byte 16: 8 signature bytes, then the first chunk's 4 length and 4 type
  // bytes. The height follows 4 bytes later.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is 4 length bytes, 4 type bytes, the data and a 4-byte checksum, so the next one
    // starts 12 + length further on.
    at += 12 + length;
  }
  // The image data may be split over several IDAT chunks that form one compressed stream, so they
  // are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const pixel = (x: number, y: number) => {
    // Each row is one filter byte followed by 3 bytes per pixel. At width 256 a row takes 769
    // bytes, so pixel (2, 1) starts at 769 + 1 + 6 = 776. The bytes are read as they are, which is
    // right only for 8-bit RGB rows written without a filter.
    const o = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[o]!, raw[o + 1]!, raw[o + 2]!];
  };
  return { width, height, pixel };
}

/** The tile holding a point at a zoom. */
function tileOf(lat: number, lng: number, z: number) {
  // There are 2^z tiles along each side, with y counted from the north. The city centre used below
  // falls in tile x 5105, y 3291 at zoom 13.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  };
}

async function get(path: string) {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()), response };
}

describe('map tiles of the stand-in', () => {
  it('names a primary raster source and a fallback style source on this server', async () => {
    const config = (await (await fetch(`${server.url}/v1/map-tiles`)).json()) as {
      primary: { type: string; tilePath: string };
      fallback: { type: string; styleUrl: string };
      failoverMs: number;
    };
    expect(config.primary).toMatchObject({
      type: 'google_2d',
      tilePath: '/tiles/primary/{z}/{x}/{y}.png',
    });
    expect(config.fallback.styleUrl).toBe(`${server.url}/v1/map-styles/fallback.json`);
    const style = (await (await fetch(config.fallback.styleUrl)).json()) as {
      sources: { demo: { tiles: string[] } };
    };
    // The style must point back to this server's own address, whose port is chosen only when it
    // starts.
    expect(style.sources.demo.tiles).toEqual([`${server.url}/v1/tiles/fallback/{z}/{x}/{y}.png`]);
  });

  it('draws 256 px PNG tiles, the probe tile of zoom 0 among them', async () => {
    for (const path of ['/v1/tiles/primary/0/0/0.png', '/v1/tiles/fallback/0/0/0.png']) {
      const tile = await get(path);
      expect(tile.status).toBe(200);
      expect(tile.response.headers.get('content-type')).toBe('image/png');
      const { width, height } = decode(tile.body);
      expect([width, height]).toEqual([256, 256]);
    }
  });

  it('shows the Tigris as water where it crosses the city at zoom 13', async () => {
    // The river runs through the city centre; at zoom 13 its tile holds both water and streets.
    const { x, y } = tileOf(33.3152, 44.3661, 13);
    const tile = decode((await get(`/v1/tiles/primary/13/${x}/${y}.png`)).body);
    const colours = new Set<string>();
    // Every fourth pixel both ways gives 64 * 64 = 4096 samples, enough to meet both colours
    // without reading the whole tile.
    for (let py = 0; py < 256; py += 4)
      for (let px = 0; px < 256; px += 4) colours.add(tile.pixel(px, py).join());
    expect(colours.has('160,200,236')).toBe(true); // water
    expect(colours.has('255,255,255')).toBe(true); // streets
  });

  it('refuses tile numbers outside the zoom level', async () => {
    // One case for each reason: column 2 where zoom 1 has only 0 and 1, a zoom that is too high,
    // and a zoom that is not a number.
    for (const path of [
      '/v1/tiles/primary/1/2/0.png',
      '/v1/tiles/primary/21/0/0.png',
      '/v1/tiles/primary/a/0/0.png',
    ]) {
      expect((await get(path)).status).toBe(404);
    }
  });

  it('the test control makes the primary stop answering and answer again, the fallback unaffected', async () => {
    const set = (answering: boolean) =>
      fetch(`${server.url}/v1/_test/map-tiles/primary`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ answering }),
      });
    await set(false);
    const dead = await get('/v1/tiles/primary/0/0/0.png');
    expect(dead.status).toBe(503);
    expect(dead.body.length).toBe(0);
    expect((await get('/v1/tiles/fallback/0/0/0.png')).status).toBe(200);
    // Needed for the last check and also for any later test that uses the primary source.
    await set(true);
    expect((await get('/v1/tiles/primary/0/0/0.png')).status).toBe(200);
  });

  it('draws a tile once and serves it from memory after that', () => {
    // Room for two tiles: the primary and the fallback one fill it, and the third drops the
    // primary one.
    const cache = new DemoTileCache(2);
    const first = cache.get('primary', 16, 41000, 26300);
    // toBe compares identity, so this passes only if the stored tile itself comes back and not an
    // equal redraw.
    expect(cache.get('primary', 16, 41000, 26300)).toBe(first);
    expect(cache.get('fallback', 16, 41000, 26300)).not.toBe(first);
    // Past its limit the oldest tile is dropped and drawn again when asked for.
    cache.get('primary', 15, 1, 1);
    expect(cache.get('primary', 16, 41000, 26300)).not.toBe(first);
  });
});
