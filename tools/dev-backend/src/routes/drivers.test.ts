/*
 * Checks the driver profile route on a running server, using one rider session shared by the
 * tests: a known driver, an unknown one, and a call without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callerOf } from '../stand-in.test-support.ts';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  token = server.signIn().session.accessToken;
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads server at call time, because beforeAll has not assigned it yet when this line runs.
 */
const callAs = callerOf(() => server);
/**
 * Adds the shared token to each call; the anonymous case below therefore has to bypass this
 * helper.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
  callAs(method, url, token, payload);

describe('stand-in driver profiles', () => {
  it('gives a simulated driver’s profile with the year joined and the car', async () => {
    // toEqual compares the whole body, so a field added to the profile fails here as well as a
    // changed value.
    expect(await call('GET', '/drivers/drv-zainab/profile')).toEqual({
      status: 200,
      body: {
        id: 'drv-zainab',
        fullName: 'زينب علي',
        ratingAvg: 4.9,
        ratingCount: 421,
        totalRides: 2010,
        memberSince: '2018-11-20',
        vehicle: { make: 'Kia', model: 'Cerato', color: 'أسود', plateNumber: 'بغداد ج 24680' },
      },
    });
  });

  it('answers 404 for a driver it does not know, and 401 without a session', async () => {
    expect(await call('GET', '/drivers/drv-nobody/profile')).toMatchObject({
      status: 404,
      body: { errorKey: 'error.driver.not_found' },
    });
    // Injected straight into the app without an authorization header, and so with the full /v1
    // path.
    const anonymous = await server.app.inject({
      method: 'GET',
      url: '/v1/drivers/drv-omar/profile',
    });
    expect(anonymous.statusCode).toBe(401);
  });
});
