/*
 * Checks which ride the active-ride route picks for a signed-in rider and what it answers when
 * there is none. Each test starts its own server and puts rides straight into the server's
 * context, so no booking or bidding has to run first. The requests go through the app's inject,
 * with the access token as the sole sign of who is asking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';

describe('stand-in /rides/active', () => {
  let server: RunningServer;

  beforeEach(async () => {
    server = await startServer({ port: 0 });
  });
  afterEach(async () => {
    await server.close();
  });

  // Without a token the header is left out altogether, which is the case of a caller who never
  // signed in.
  const active = (token?: string) =>
    server.app.inject({
      method: 'GET',
      url: '/v1/rides/active',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  it('gives the rider their latest running ride, without the rider id', async () => {
    const { user, session } = server.signIn();
    server.context.rides.add(user.id, {
      id: 'old',
      status: 'COMPLETED',
      createdAt: '2026-01-01T00:00:00Z',
    });
    server.context.rides.add(user.id, {
      id: 'r-1',
      status: 'DRIVER_ARRIVED',
      createdAt: '2026-01-02T00:00:00Z',
    });
    const answer = await active(session.accessToken);
    expect(answer.statusCode).toBe(200);
    const ride = answer.json<Record<string, unknown>>();
    // No pickup was given when the ride was added, so this one is a default filled in for it.
    expect(ride).toMatchObject({
      id: 'r-1',
      status: 'DRIVER_ARRIVED',
      pickup: { lat: 33.3152, lng: 44.3661 },
    });
    expect(ride).not.toHaveProperty('riderId');
  });

  it("answers 404 for a rider with no running ride, and never gives another rider's", async () => {
    // The other rider has a running ride on purpose: a lookup that ignored the owner would find it
    // and answer 200.
    const other = server.signIn('+9647700000002');
    server.context.rides.add(other.user.id, { status: 'BIDDING' });
    const { user, session } = server.signIn('+9647700000001');
    server.context.rides.add(user.id, { status: 'CANCELLED_BY_RIDER' });
    const answer = await active(session.accessToken);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ errorKey: 'error.ride.not_found' });
  });

  it('needs a live access token', async () => {
    expect((await active()).statusCode).toBe(401);
    expect((await active('at-unknown')).statusCode).toBe(401);
  });
});
