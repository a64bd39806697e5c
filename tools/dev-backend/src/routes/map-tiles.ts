import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { BackendContext } from '../context.ts';
import { DemoTileCache, type PaletteName } from '../map/demo-tiles.ts';

const attribution = 'Zelka demo map · rivers © Natural Earth';

/** Whether the primary tile source answers; a test turns it off and on again. */
export interface MapTilesControl {
  primaryAnswering: boolean;
}

const controls = new WeakMap<BackendContext, MapTilesControl>();

/** The switch of one running stand-in. */
export function mapTilesControl(context: BackendContext): MapTilesControl {
  let control = controls.get(context);
  if (!control) {
    control = { primaryAnswering: true };
    controls.set(context, control);
  }
  return control;
}

/** This server's own address: the style names tiles on 127.0.0.1, never a client-given host. */
function ownOrigin(request: FastifyRequest): string {
  const address = request.server.server.address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
}

function tileNumbers(params: unknown): { z: number; x: number; y: number } | undefined {
  const { z, x, y } = params as Record<string, string>;
  const parsed = [z, x, y].map((value) => (/^\d{1,7}$/.test(value ?? '') ? Number(value) : NaN));
  const [pz, px, py] = parsed as [number, number, number];
  if (parsed.some(Number.isNaN) || pz > 20) return undefined;
  const side = 2 ** pz;
  if (px >= side || py >= side) return undefined;
  return { z: pz, x: px, y: py };
}

/**
 * "/map-tiles" with a primary raster source and a fallback style source, both drawn here: demo tiles
 * around the default map centre, with Natural Earth's rivers and a generated street grid.
 */
export function registerMapTilesRoutes(app: FastifyInstance, context: BackendContext): void {
  const control = mapTilesControl(context);
  const tiles = new DemoTileCache();

  app.get('/map-tiles', async (request) => ({
    primary: {
      type: 'google_2d',
      tilePath: '/tiles/primary/{z}/{x}/{y}.png',
      tileSize: 256,
      attribution,
    },
    fallback: {
      type: 'self',
      styleUrl: `${ownOrigin(request)}/v1/map-styles/fallback.json`,
      attribution: `${attribution} (fallback)`,
    },
    failoverMs: 3000,
  }));

  app.get('/map-styles/fallback.json', async (request) => ({
    version: 8,
    sources: {
      demo: {
        type: 'raster',
        tiles: [`${ownOrigin(request)}/v1/tiles/fallback/{z}/{x}/{y}.png`],
        tileSize: 256,
        attribution: `${attribution} (fallback)`,
      },
    },
    layers: [{ id: 'demo', type: 'raster', source: 'demo' }],
  }));

  const serveTile = (name: PaletteName) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (name === 'primary' && !control.primaryAnswering) return reply.code(503).send('');
    const at = tileNumbers(request.params);
    if (!at) return reply.code(404).send('');
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'no-store')
      .send(tiles.get(name, at.z, at.x, at.y));
  };
  app.get('/tiles/primary/:z/:x/:y.png', serveTile('primary'));
  app.get('/tiles/fallback/:z/:x/:y.png', serveTile('fallback'));

  // Test control: the primary stops answering ({"answering": false}) and answers again.
  app.post('/_test/map-tiles/primary', async (request) => {
    const answering = (request.body as { answering?: unknown } | undefined)?.answering;
    if (typeof answering === 'boolean') control.primaryAnswering = answering;
    return { answering: control.primaryAnswering };
  });
}
