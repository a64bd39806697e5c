// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../shell/testing/stand-in.test-support.ts';
import { DriverProfileRepository } from './driver-profile-repository.ts';

let standIn: StandIn;
let repository: DriverProfileRepository;

beforeAll(async () => {
  standIn = await startStandIn();
  repository = new DriverProfileRepository(standIn.apiFor());
});
afterAll(() => standIn.close());

describe('DriverProfileRepository', () => {
  it('reads a simulated driver’s profile', async () => {
    const profile = await repository.profile('drv-haider');
    expect(profile).toMatchObject({ fullName: 'حيدر كريم', ratingCount: 312, totalRides: 1480 });
    expect(profile?.vehicle?.plateNumber).toBe('بغداد أ 12345');
  });

  it('sends the id as one encoded path segment', async () => {
    // The slash, the space and the question mark become `%2F`, `%20` and `%3F`. Sent raw, the
    // slash would split the id into two segments and the question mark would start a query.
    await repository.profile('drv/x y?');
    expect(standIn.last('GET', '/drivers/drv%2Fx%20y%3F/profile')).toBeDefined();
  });

  // Building the path throws for these ids, and it does so inside the `try` of `profile`, so the
  // caller gets undefined instead of a rejection.
  it.each(['', '.', '..'])('sends nothing for the id "%s" and gives no profile', async (id) => {
    const before = standIn.requestCount();
    expect(await repository.profile(id)).toBeUndefined();
    expect(standIn.requestCount()).toBe(before);
  });

  it.each([
    ['a refusal', '{"errorKey":"error.driver.not_found","message":"لا"}', 404],
    ['a body that is no JSON', '<html>', 200],
    ['a list', '[1, 2]', 200],
  ])('gives no profile for %s', async (_, body, status) => {
    standIn.answerNext('GET', '/drivers/drv-omar/profile', body, status);
    expect(await repository.profile('drv-omar')).toBeUndefined();
  });

  it('keeps the fields it can read from an answer of odd types', async () => {
    // The text '4.4' is not parsed into 4.4: it counts as missing and gives 0.
    standIn.answerNext(
      'GET',
      '/drivers/drv-omar/profile',
      JSON.stringify({ fullName: 'عمر', ratingAvg: '4.4', totalRides: 87, vehicle: 'Optra' }),
    );
    expect(await repository.profile('drv-omar')).toMatchObject({
      fullName: 'عمر',
      ratingAvg: 0,
      totalRides: 87,
      vehicle: undefined,
    });
  });
});
