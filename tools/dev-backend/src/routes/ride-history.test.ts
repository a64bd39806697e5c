import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server.ts';
import { callerOf } from '../stand-in.test-support.ts';

let server: RunningServer;
let riders = 0;

beforeAll(async () => {
  // 47 demo rides are enough to fill two pages of 20 and start a third, which the last test counts
  // on.
  server = await startServer({ port: 0, demoHistory: 47 });
});
afterAll(async () => {
  await server.close();
});

/**
 * Takes a function because server is still undefined when this line runs; beforeAll sets it later.
 */
const call = callerOf(() => server);

function newRider() {
  riders += 1;
  // The first rider gets +9647706100001. The padding keeps the numbers equally long, and they stay
  // clear of the seeded rider's number below.
  const phone = `+96477061${String(riders).padStart(5, '0')}`;
  return { phone, token: server.signIn(phone).session.accessToken };
}

type Item = { id: string; status: string; createdAt: string; driver?: { phone?: string } };

async function allPages(token: string): Promise<{ pages: number; items: Item[] }> {
  const items: Item[] = [];
  for (let page = 1; ; page += 1) {
    const body = (await call('GET', `/rides?page=${page}&limit=20`, token)).body;
    items.push(...(body.items as Item[]));
    const pages = body.totalPages as number;
    // 45 rides at 20 a page give totalPages 3, so the loop ends after pages of 20, 20 and 5. An
    // empty history with totalPages 0 ends after the first request.
    if (page >= pages) return { pages, items };
  }
}

describe('stand-in ride history', () => {
  it('adds completed rides of the past by test control; they page newest first, each once', async () => {
    const { phone, token } = newRider();
    const added = await call('POST', '/_test/rides/history', undefined, { phone, count: 45 });
    expect(added.status).toBe(200);
    const { pages, items } = await allPages(token);
    expect(pages).toBe(3);
    // Compares order as well as content: the control returns its ids newest first, just as the
    // pages should.
    expect(items.map((r) => r.id)).toEqual(added.body.ids);
    expect(new Set(items.map((r) => r.id)).size).toBe(45);
    const times = items.map((r) => r.createdAt);
    // ISO times in one format sort as text in time order. The copy is needed because sort and
    // reverse change the array in place.
    expect([...times].sort().reverse()).toEqual(times);
    expect(items.every((r) => r.status === 'COMPLETED' && r.driver?.phone)).toBe(true);
  });

  it('counts the rides in the statistics, spending per currency', async () => {
    const { phone, token } = newRider();
    await call('POST', '/_test/rides/history', undefined, { phone, count: 2 });
    // The call before names no currency and its rides are expected under IQD, so this one adds a
    // second currency to keep apart.
    await call('POST', '/_test/rides/history', undefined, { phone, count: 1, currencyCode: 'USD' });
    const { items } = await allPages(token);
    // Price and distance are read from each ride's own route, so the expected sums do not lean on
    // the statistics they check.
    const rides = await Promise.all(
      items.map(async (r) => (await call('GET', `/rides/${r.id}`, token)).body),
    );
    const spent = (code: string) =>
      rides
        .filter((r) => r.currencyCode === code)
        .reduce((sum, r) => sum + (r.finalPriceMinor as number), 0);
    const stats = (await call('GET', '/rides/stats', token)).body;
    expect(stats).toMatchObject({ total: 3, completed: 3, cancelled: 0 });
    expect(stats.distanceM).toBe(rides.reduce((sum, r) => sum + (r.distanceM as number), 0));
    // toEqual on a list also fixes its order: IQD comes before USD.
    expect(stats.spentByCurrency).toEqual([
      { currencyCode: 'IQD', spentMinor: spent('IQD') },
      { currencyCode: 'USD', spentMinor: spent('USD') },
    ]);
  });

  // Each body breaks a single rule and is valid otherwise, so the 400 can be traced to the named
  // case.
  it.each([
    ['no phone', { count: 2 }],
    ['no count', { phone: '+9647706199999' }],
    ['a count of 0', { phone: '+9647706199999', count: 0 }],
    ['a count that is no whole number', { phone: '+9647706199999', count: 1.5 }],
    ['an empty currency', { phone: '+9647706199999', count: 1, currencyCode: '' }],
  ])('refuses to add rides with %s', async (_case, body) => {
    expect(await call('POST', '/_test/rides/history', undefined, body)).toMatchObject({
      status: 400,
      body: { errorKey: 'error.validation' },
    });
  });

  it('gives the known rider a demo history of mixed rides when asked to', async () => {
    const token = server.signIn('+9647700000001').session.accessToken;
    const { pages, items } = await allPages(token);
    expect(pages).toBe(3);
    expect(items).toHaveLength(47);
    const stats = (await call('GET', '/rides/stats', token)).body;
    const count = (pred: (s: string) => boolean) => items.filter((r) => pred(r.status)).length;
    expect(stats).toMatchObject({
      total: 47,
      completed: count((s) => s === 'COMPLETED'),
      cancelled: count((s) => s.startsWith('CANCELLED')),
    });
    // Expired rides count in the total but in neither completed nor cancelled, so those two need
    // not add up to 47.
    expect(count((s) => s === 'EXPIRED')).toBeGreaterThan(0);
    expect(count((s) => s.startsWith('CANCELLED'))).toBeGreaterThan(0);
  });
});
