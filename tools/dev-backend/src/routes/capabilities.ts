import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { demoCentre, metresBetween, pointFromQuery } from '../demo/geo.ts';
import { sendError } from '../errors.ts';

/** Food is delivered inside the demo city; rides go everywhere. */
const foodRadiusM = 20_000;

/** What "/capabilities/serving" answers instead of the demo rule, and whether it fails. */
export interface ServingControl {
  /** Sent as "codes" as it is (malformed values included) while set. */
  codes?: unknown;
  failing: boolean;
}

/** The services offered at a point. */
export function registerCapabilitiesRoutes(app: FastifyInstance, context: BackendContext): void {
  const control = context.serving;

  app.get('/capabilities/serving', async (request, reply) => {
    if (!requireSession(request, reply, context)) return reply;
    const point = pointFromQuery(request.query);
    if (!point) return sendError(reply, 400, 'error.validation', 'lat and lng are required');
    if (control.failing) return sendError(reply, 503, 'error.unavailable', 'Try again later');
    if ('codes' in control) return { codes: control.codes };
    const inCity = metresBetween(point, demoCentre) <= foodRadiusM;
    return { codes: inCity ? ['ride', 'food'] : ['ride'] };
  });

  // Test control: {"codes": [...]} fixes the answer, {"failing": true} makes it fail, {} restores.
  app.post('/_test/serving', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    control.failing = body.failing === true;
    if ('codes' in body) control.codes = body.codes;
    else delete control.codes;
    return { ...control };
  });
}
