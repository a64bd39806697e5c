// @vitest-environment node
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import {
  failureOf,
  startStandIn,
  type StandIn,
} from '../../../shell/testing/stand-in.test-support.ts';
import { PlacesRepository } from './places-repository.ts';

/**
 * The rider's position in most calls. Its four decimals must come back unchanged in the expected
 * query strings.
 */
const centre = new GeoPoint(33.3152, 44.3661);
const tahrir = new GeoPoint(33.3335, 44.4203);

let standIn: StandIn;
/**
 * Not reset between tests, so no two `newRider()` calls share a phone number.
 */
let phoneSeq = 0;

/**
 * Gives a repository whose client belongs to a phone of its own, with the counter padded to five
 * digits (1 becomes 00001). Favourites are kept per rider, so a new one starts with an empty list.
 */
function newRider(): PlacesRepository {
  phoneSeq += 1;
  return new PlacesRepository(standIn.apiFor(`+96477020${String(phoneSeq).padStart(5, '0')}`));
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * One repository call with its arguments filled in, so that a table row can carry it. The test
 * passes the rider in later, a fresh one for each row.
 */
type Call = (r: PlacesRepository) => Promise<unknown>;

describe('PlacesRepository requests', () => {
  // The query is compared as one string, so key order and number format count as much as the
  // values: a latitude of 33 must be sent as `33.0`. The search text loses its outer spaces, while
  // the space before the place id is sent as `+`. The empty strings mean that no query is sent at
  // all.
  it.each<[string, Call, string, string]>([
    [
      'search',
      (r) => r.search('  تحرير ', new GeoPoint(33, 44), 'rs-1'),
      '/places/search',
      'q=%D8%AA%D8%AD%D8%B1%D9%8A%D8%B1&lat=33.0&lng=44.0&sessionToken=rs-1',
    ],
    [
      'resolve',
      (r) => r.resolvePlace(' p-tahrir', centre, 'rp-2'),
      '/places/resolve',
      'placeId=+p-tahrir&sessionToken=rp-2&lat=33.3152&lng=44.3661',
    ],
    ['reverse', (r) => r.reverse(tahrir), '/places/reverse', 'lat=33.3335&lng=44.4203'],
    ['describe', (r) => r.describe(tahrir), '/places/describe', 'lat=33.3335&lng=44.4203'],
    ['popular', (r) => r.popular(centre), '/places/popular', 'lat=33.3152&lng=44.3661'],
    ['recent', (r) => r.recent(), '/places/recent', ''],
    ['favourites', (r) => r.favorites(), '/places/favorites', ''],
    [
      'route',
      (r) => r.route(centre, tahrir),
      '/geo/route',
      'fromLat=33.3152&fromLng=44.3661&toLat=33.3335&toLng=44.4203',
    ],
    [
      'nearby drivers',
      (r) => r.nearbyDrivers(new GeoPoint(33.3, 44)),
      '/places/nearby-drivers',
      'lat=33.3&lng=44.0',
    ],
  ])('asks %s with its query keys in order', async (_, call, path, query) => {
    await call(newRider());
    expect(standIn.last('GET', path).query).toBe(query);
  });

  // The limit counts the trimmed text: `' a '` has three characters but one letter, so nothing is
  // sent. The result has the same empty form as an answer with nothing in it, a list for a search
  // and `undefined` for a single point.
  it.each<[string, Call, unknown]>([
    ['a one-letter search', (r) => r.search(' a ', centre, 'rs-1'), []],
    ['a search of spaces', (r) => r.search('    ', centre, 'rs-1'), []],
    ['resolving a blank id', (r) => r.resolvePlace('   ', centre, 'rp-1'), undefined],
  ])('sends nothing for %s', async (_, call, nothing) => {
    const repository = newRider();
    // Taken after the repository is made, so only the call under test can raise the count.
    const before = standIn.requestCount();
    expect(await call(repository)).toEqual(nothing);
    expect(standIn.requestCount()).toBe(before);
  });

  // A new favourite leaves an empty address out of the body: the second row gives `address: ''`
  // and expects no such key. An update treats the same value differently, as the next test shows.
  it.each([
    [
      'with an address and an icon',
      { address: 'الكرخ', icon: 'home' },
      ['label', 'lat', 'lng', 'address', 'icon'],
      { address: 'الكرخ', icon: 'home' },
    ],
    [
      'with an empty address',
      { address: '', icon: 'work' },
      ['label', 'lat', 'lng', 'icon'],
      { icon: 'work' },
    ],
  ])('adds a favourite %s', async (_, extra, keys, sent) => {
    const saved = await newRider().addFavorite({ label: 'البيت', point: centre, ...extra });
    const body = standIn.last('POST', '/places/favorites').body as Record<string, unknown>;
    // Checks the order of the keys and that no other key is sent; `toMatchObject` below ignores
    // both.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ label: 'البيت', lat: 33.3152, lng: 44.3661, ...sent });
    expect(saved.label).toBe('البيت');
  });

  // An update sends `address: ''` where a new favourite would drop it, because here the empty text
  // has a job: it clears the address stored before. The list read afterwards shows the address as
  // `undefined`. Leaving the key out of the request would fail the check on the keys.
  it('updates a favourite with every key, an empty address included, and deletes it', async () => {
    const repository = newRider();
    const saved = await repository.addFavorite({
      label: 'العمل',
      point: centre,
      address: 'المنصور',
      icon: 'work',
    });
    await repository.updateFavorite(saved.id, {
      label: 'المكتب',
      point: tahrir,
      address: '',
      icon: 'work',
    });
    const body = standIn.last('PATCH', `/places/favorites/${saved.id}`).body as Record<
      string,
      unknown
    >;
    expect(Object.keys(body)).toEqual(['label', 'lat', 'lng', 'address', 'icon']);
    expect(body.address).toBe('');
    // Read back through the list, so the check covers what was stored and not just what was sent.
    const [updated] = await repository.favorites();
    expect([updated?.label, updated?.address, updated?.point]).toEqual([
      'المكتب',
      undefined,
      tahrir,
    ]);
    await repository.deleteFavorite(saved.id);
    expect(await repository.favorites()).toEqual([]);
  });
});

describe('PlacesRepository against the stand-in', () => {
  // The hit carries an id but no point, so the coordinates take a second call. Both calls pass the
  // same session token.
  it('finds a place by name without a point, then resolves it', async () => {
    const repository = newRider();
    const hits = await repository.search('التحرير', centre, 'rs-1');
    // Found by id, not by position, so the order of the hits does not matter here.
    const hit = hits.find((h) => h.placeId === 'p-tahrir');
    expect(hit).toMatchObject({ title: 'ساحة التحرير', source: 'EXTERNAL', point: undefined });
    expect(await repository.resolvePlace(hit!.placeId!, centre, 'rs-1')).toEqual(
      new GeoPoint(33.3335, 44.4203),
    );
  });

  // The favourite is saved first because its label has to contain the searched word. Only the
  // first two sources are compared, so more hits may follow them.
  it('finds districts as areas and the rider’s own places first', async () => {
    const repository = newRider();
    await repository.addFavorite({ label: 'بيت الكرادة', point: centre });
    const hits = await repository.search('الكرادة', centre, 'rs-1');
    expect(hits.map((h) => h.source).slice(0, 2)).toEqual(['FAVORITE', 'AREA']);
    // An area brings its point along, unlike the place hit in the test above, which has to be
    // resolved.
    expect(hits[1]?.point).toBeDefined();
  });

  // Goes through three distances: on the place itself the bare name is given, a little way off the
  // name gets a prefix, and far from the demo places nothing is found.
  it('names and describes a point by its nearest demo place', async () => {
    const repository = newRider();
    expect(await repository.reverse(tahrir)).toBe('ساحة التحرير');
    // About 280 metres north of `tahrir`, near enough to be named after a place but not to be that
    // place.
    const nearby = await repository.reverse(new GeoPoint(33.336, 44.42));
    expect(nearby).toMatch(/^قرب /);
    const described = await repository.describe(new GeoPoint(33.336, 44.42));
    expect(described).toMatchObject({ landmarkName: expect.any(String), source: 'LANDMARK' });
    // Finding nothing still gives a description, with the source `NONE`; `undefined` is kept for a
    // failed read.
    expect((await repository.describe(new GeoPoint(30.5, 47.8)))?.source).toBe('NONE');
  });

  // The rider stands exactly on one of the listed places, so that one has distance zero and must
  // come first whatever else is in the list.
  it('lists popular places nearest first, in both languages', async () => {
    const places = await newRider().popular(tahrir);
    expect(places.length).toBeGreaterThan(3);
    expect(places[0]?.name('en')).toBe('Tahrir Square');
    expect(places[0]?.name('ar')).toBe('ساحة التحرير');
  });

  // Uses a fixed phone instead of `newRider()`, because the test needs the number again to find
  // the user whose rides it adds.
  it('lists the drop-offs of the rider’s rides as recent places', async () => {
    const phone = '+9647702099999';
    const repository = new PlacesRepository(standIn.apiFor(phone));
    // Relies on the user being there once `apiFor` has returned, so the repository is made first.
    const user = standIn.server.context.users.byPhone(phone)!;
    // Three rides to one address must become one entry with a count of 3, so the cancelled ride
    // counts like the completed ones.
    for (const status of ['COMPLETED', 'COMPLETED', 'CANCELLED_BY_RIDER']) {
      standIn.server.context.rides.add(user.id, { status, dropoffAddress: 'المنصور مول' });
    }
    expect(await repository.recent()).toMatchObject([{ title: 'المنصور مول', count: 3 }]);
  });

  it('draws a road route from the first point to the last', async () => {
    const route = await newRider().route(centre, tahrir);
    expect(route?.points[0]).toEqual(centre);
    expect(route?.points.at(-1)).toEqual(tahrir);
    // More than two points shows that the path has points between its ends and is not just a
    // straight line from one to the other.
    expect(route!.points.length).toBeGreaterThan(2);
  });

  it('shows a few cars near the rider while the flag allows it', async () => {
    const repository = newRider();
    // Shows that there are cars to hide, so the empty list below can be put down to the flag.
    expect((await repository.nearbyDrivers(centre)).length).toBeGreaterThan(0);
    standIn.server.context.flags.showDriversOnMap = false;
    try {
      expect(await repository.nearbyDrivers(centre)).toEqual([]);
    } finally {
      // Restored in `finally` because the server is shared: after a failed check the flag would
      // otherwise stay off for the tests that follow.
      standIn.server.context.flags.showDriversOnMap = true;
    }
  });

  // To another rider a favourite looks as if it did not exist: both writes get a 404, and the
  // rider's own list stays empty.
  it('keeps each rider’s favourites to that rider', async () => {
    const owner = newRider();
    const other = newRider();
    const saved = await owner.addFavorite({ label: 'البيت', point: centre });
    expect(await other.favorites()).toEqual([]);
    for (const call of [
      other.updateFavorite(saved.id, { label: 'x', point: centre }),
      other.deleteFavorite(saved.id),
    ]) {
      expect(await failureOf(call)).toMatchObject({
        statusCode: 404,
        errorKey: 'error.favorites.not_found',
      });
    }
    // Read after both refusals, to show that the owner's favourite outlived the foreign deletion.
    expect((await owner.favorites()).map((f) => f.id)).toEqual([saved.id]);
  });

  // Encoding turns each slash into `%2F`, so `../../me` stays one segment below
  // `/places/favorites/` and just names no favourite. That does not help with "", "." and "..":
  // encoding leaves them as they are, and URL parsing resolves dot segments, so the request would
  // go to another path. They are refused with a `RangeError`.
  it('puts a favourite id into the path as one segment, and refuses "", "." and ".."', async () => {
    const repository = newRider();
    expect(await failureOf(repository.deleteFavorite('../../me'))).toMatchObject({
      statusCode: 404,
    });
    expect(standIn.last('DELETE', '/places/favorites/..%2F..%2Fme')).toBeDefined();
    const before = standIn.requestCount();
    for (const id of ['', '.', '..']) {
      expect(await failureOf(repository.deleteFavorite(id))).toBeInstanceOf(RangeError);
      expect(
        await failureOf(repository.updateFavorite(id, { label: 'x', point: centre })),
      ).toBeInstanceOf(RangeError);
    }
    // An unchanged count proves that the ids were refused before anything was sent.
    expect(standIn.requestCount()).toBe(before);
  });
});

// From here on `answerNext` supplies the answer as raw JSON text, so a row can leave keys out or
// give them the wrong type.
describe('PlacesRepository reading what the server answers', () => {
  // Shows how odd but readable answers come out. `ab` is used because a single letter would send
  // no request. A count of 2.7 loses its fraction and reads 2, and `enabled` counts only as a
  // boolean, so the text "true" gives no drivers. A route without `points` reads as an empty list
  // first, and the repository then turns that into `undefined`.
  it.each<[string, string, string, Call, unknown]>([
    [
      'a hit with "lat" but no "lng" has no point',
      '/places/search',
      '[{"title":"أ","lat":33}]',
      async (r) => (await r.search('ab', centre, 't'))[0]?.point,
      undefined,
    ],
    [
      'a blank title reads "موقع"',
      '/places/search',
      '[{"title":"   "}]',
      async (r) => (await r.search('ab', centre, 't'))[0]?.title,
      'موقع',
    ],
    [
      'a title keeps its spaces, the subtitle and id are trimmed',
      '/places/search',
      '[{"title":" شارع  الرشيد ","subtitle":" بغداد ","placeId":" p1 "}]',
      async (r) => {
        const [hit] = await r.search('ab', centre, 't');
        // The answer has no `source`, so the last value also checks the fallback.
        return [hit?.title, hit?.subtitle, hit?.placeId, hit?.source];
      },
      [' شارع  الرشيد ', 'بغداد', 'p1', 'EXTERNAL'],
    ],
    [
      'a resolved place without "lng" is nothing',
      '/places/resolve',
      '{"lat":33}',
      (r) => r.resolvePlace('p', centre, 't'),
      undefined,
    ],
    [
      'an address that is absent is nothing',
      '/places/reverse',
      '{}',
      (r) => r.reverse(centre),
      undefined,
    ],
    [
      'a description reads its defaults',
      '/places/describe',
      '{"areaName":" الكرخ "}',
      async (r) => {
        const d = await r.describe(centre);
        // Label and source have fallbacks, while a landmark name that is absent stays `undefined`.
        return [d?.label, d?.areaName, d?.landmarkName, d?.source];
      },
      ['', 'الكرخ', undefined, 'NONE'],
    ],
    [
      'a recent count of 2.7 reads 2',
      '/places/recent',
      '[{"title":"أ","lat":1,"lng":2,"count":2.7}]',
      async (r) => (await r.recent())[0]?.count,
      2,
    ],
    [
      'a popular place with a blank Arabic name reads "موقع"',
      '/places/popular',
      '[{"nameAr":"","nameEn":"Park","lat":1,"lng":2}]',
      async (r) => {
        const [p] = await r.popular(centre);
        // The fallback fills only the Arabic name, so the English one is still given when asked
        // for.
        return [p?.name('ar'), p?.name('en')];
      },
      ['موقع', 'Park'],
    ],
    [
      'a favourite with a blank label reads "مكان"',
      '/places/favorites',
      '[{"id":"f1","label":" ","lat":1,"lng":2}]',
      async (r) => (await r.favorites())[0]?.label,
      'مكان',
    ],
    [
      'a route without "points" is nothing',
      '/geo/route',
      '{"distanceM":10}',
      (r) => r.route(centre, tahrir),
      undefined,
    ],
    [
      'drivers whose "enabled" is text are none',
      '/places/nearby-drivers',
      '{"enabled":"true","drivers":[{"lat":1,"lng":2}]}',
      (r) => r.nearbyDrivers(centre),
      [],
    ],
    [
      'enabled drivers without a list are none',
      '/places/nearby-drivers',
      '{"enabled":true}',
      (r) => r.nearbyDrivers(centre),
      [],
    ],
  ])('%s', async (_, path, body, call, expected) => {
    standIn.answerNext('GET', path, body);
    expect(await call(newRider())).toEqual(expected);
  });

  // What each swallowing read gives on any failure.
  const swallowing: Array<[string, string, Call, unknown]> = [
    ['resolve', '/places/resolve', (r) => r.resolvePlace('p', centre, 't'), undefined],
    ['reverse', '/places/reverse', (r) => r.reverse(centre), undefined],
    ['describe', '/places/describe', (r) => r.describe(centre), undefined],
    ['route', '/geo/route', (r) => r.route(centre, tahrir), undefined],
    ['popular', '/places/popular', (r) => r.popular(centre), []],
    ['recent', '/places/recent', (r) => r.recent(), []],
    ['favourites', '/places/favorites', (r) => r.favorites(), []],
    ['nearby drivers', '/places/nearby-drivers', (r) => r.nearbyDrivers(centre), []],
  ];
  // The first is a failed call. The other two arrive with status 200 and are valid JSON, so they
  // fail only when the repository reads their shape.
  const badAnswers: Array<[string, string, number]> = [
    ['HTTP 500', '{"errorKey":"error.server"}', 500],
    ['null', 'null', 200],
    ['text', '"x"', 200],
  ];

  // Crosses the eight reads with the three bad answers, which makes 24 cases. `as const` keeps
  // each row a tuple, so the test's parameters keep their own types.
  it.each(
    swallowing.flatMap(([name, path, call, empty]) =>
      badAnswers.map(
        ([what, body, status]) => [`${name} on ${what}`, path, body, status, call, empty] as const,
      ),
    ),
  )('swallows %s', async (_, path, body, status, call, empty) => {
    standIn.answerNext('GET', path, body, status);
    expect(await call(newRider())).toEqual(empty);
  });

  // One bad item costs the whole answer: the favourite `f1` is complete, yet the second entry
  // without an id empties the list. Distances are checked for their type although the models do
  // not keep them, so the text "1" fails a route whose points are fine. An empty list of points
  // reads without error but still gives `undefined`, as there is no route to draw.
  it.each<[string, string, string, Call, unknown]>([
    [
      'a route point with one number',
      '/geo/route',
      '{"points":[[33.3,44.3],[33.4]]}',
      (r) => r.route(centre, tahrir),
      undefined,
    ],
    [
      'a route with a text distance',
      '/geo/route',
      '{"points":[[33.3,44.3]],"distanceM":"1"}',
      (r) => r.route(centre, tahrir),
      undefined,
    ],
    [
      'a route whose points are empty',
      '/geo/route',
      '{"points":[]}',
      (r) => r.route(centre, tahrir),
      undefined,
    ],
    [
      'a description with a text landmark distance',
      '/places/describe',
      '{"label":"x","landmarkDistanceM":"5"}',
      (r) => r.describe(centre),
      undefined,
    ],
    [
      'one favourite without an id',
      '/places/favorites',
      '[{"id":"f1","lat":1,"lng":2},{"label":"x","lat":1,"lng":2}]',
      (r) => r.favorites(),
      [],
    ],
    [
      'one popular place that is not an object',
      '/places/popular',
      '[{"nameAr":"أ","lat":1,"lng":2},7]',
      (r) => r.popular(centre),
      [],
    ],
    [
      'one recent place without "lat"',
      '/places/recent',
      '[{"title":"أ","lng":2}]',
      (r) => r.recent(),
      [],
    ],
    [
      'one driver without "lng"',
      '/places/nearby-drivers',
      '{"enabled":true,"drivers":[{"lat":1,"lng":2},{"lat":1}]}',
      (r) => r.nearbyDrivers(centre),
      [],
    ],
    [
      'a resolved place with a text "lat"',
      '/places/resolve',
      '{"lat":"33","lng":44}',
      (r) => r.resolvePlace('p', centre, 't'),
      undefined,
    ],
  ])('gives the empty value for %s', async (_, path, body, call, empty) => {
    standIn.answerNext('GET', path, body);
    expect(await call(newRider())).toEqual(empty);
  });

  // Search and the three favourite writes do not swallow failures, so the caller can tell them
  // from an empty result: `null` makes a search throw, where the list of favourites gives `[]`.
  // The last column names the expected kind, `api` for a refused call and `read` for an answer of
  // the wrong shape.
  it.each<[string, string, string, string, number, Call, 'api' | 'read']>([
    [
      'a failed search',
      'GET',
      '/places/search',
      '{"errorKey":"error.server"}',
      500,
      (r) => r.search('ab', centre, 't'),
      'api',
    ],
    [
      'a search with one hit that is not an object',
      'GET',
      '/places/search',
      '[{"title":"أ"},1]',
      200,
      (r) => r.search('ab', centre, 't'),
      'read',
    ],
    [
      'a search with a numeric title',
      'GET',
      '/places/search',
      '[{"title":5}]',
      200,
      (r) => r.search('ab', centre, 't'),
      'read',
    ],
    [
      'a search answered with null',
      'GET',
      '/places/search',
      'null',
      200,
      (r) => r.search('ab', centre, 't'),
      'read',
    ],
    [
      'a refused new favourite',
      'POST',
      '/places/favorites',
      '{"errorKey":"error.favorites.limit"}',
      409,
      (r) => r.addFavorite({ label: 'x', point: centre }),
      'api',
    ],
    [
      'a new favourite answered without an id',
      'POST',
      '/places/favorites',
      '{"label":"x","lat":1,"lng":2}',
      200,
      (r) => r.addFavorite({ label: 'x', point: centre }),
      'read',
    ],
    [
      'a refused update',
      'PATCH',
      '/places/favorites/f1',
      '{"errorKey":"error.favorites.not_found"}',
      404,
      (r) => r.updateFavorite('f1', { label: 'x', point: centre }),
      'api',
    ],
    [
      'a refused deletion',
      'DELETE',
      '/places/favorites/f1',
      '{"errorKey":"error.server"}',
      500,
      (r) => r.deleteFavorite('f1'),
      'api',
    ],
  ])('passes on %s', async (_, method, path, body, status, call, kind) => {
    // Method and path must match the request the call will make, which is why each row names its
    // own method.
    standIn.answerNext(method, path, body, status);
    const error = await failureOf(call(newRider()));
    if (kind === 'api') expect(error).toBeInstanceOf(ApiException);
    else {
      expect(error).toBeInstanceOf(TypeError);
      // Keeps the two kinds apart: a wrong shape under status 200 must not look like a call the
      // server refused.
      expect(error).not.toBeInstanceOf(ApiException);
    }
  });
});
