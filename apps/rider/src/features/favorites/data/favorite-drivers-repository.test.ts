// @vitest-environment node
import { ApiException } from '@zelka/core/network/api-exception.ts';
import {
  failureOf,
  startStandIn,
  type StandIn,
} from '../../../shell/testing/stand-in.test-support.ts';
import { FavoriteDriversRepository } from './favorite-drivers-repository.ts';

let standIn: StandIn;
let phoneSeq = 0;

function newRider(): FavoriteDriversRepository {
  // Counting up before the number is built gives each call a phone of its own: 1 is padded to
  // "00001", 2 to "00002". Reusing a number would let one test's favourites show up in another.
  phoneSeq += 1;
  return new FavoriteDriversRepository(
    standIn.apiFor(`+96477030${String(phoneSeq).padStart(5, '0')}`),
  );
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

describe('FavoriteDriversRepository', () => {
  it('adds with exactly "driverId", reads the ids back and removes one', async () => {
    const repository = newRider();
    await repository.add('drv-haider');
    expect(standIn.last('POST', '/favorites/drivers').body).toEqual({ driverId: 'drv-haider' });
    await repository.add('drv-zainab');
    expect(await repository.ids()).toEqual(new Set(['drv-haider', 'drv-zainab']));
    await repository.remove('drv-haider');
    expect(standIn.last('DELETE', '/favorites/drivers/drv-haider')).toBeDefined();
    expect(await repository.ids()).toEqual(new Set(['drv-zainab']));
    expect(standIn.last('GET', '/favorites/drivers/ids').query).toBe('');
  });

  it('keeps each rider’s favourites apart: another rider cannot remove them', async () => {
    const owner = newRider();
    await owner.add('drv-omar');
    const other = newRider();
    expect(await other.ids()).toEqual(new Set());
    // The 404 alone would not prove that nothing was deleted, which is why the owner's ids are
    // read again afterwards.
    expect(await failureOf(other.remove('drv-omar'))).toMatchObject({ statusCode: 404 });
    expect(await owner.ids()).toEqual(new Set(['drv-omar']));
  });

  it('never turns "../../me" into a call on "/me"', async () => {
    const repository = newRider();
    // Marks the end of the log so that the slice below holds just what this one removal sent.
    const before = standIn.server.context.requestLog.requests.length;
    const error = await failureOf(repository.remove('../../me'));
    const sent = standIn.server.context.requestLog.requests.slice(before);
    // The slashes go out as "%2F", so the id stays a single segment below "/favorites/drivers" and
    // cannot climb to another path.
    expect(sent.map((r) => [r.method, r.path])).toEqual([
      ['DELETE', '/favorites/drivers/..%2F..%2Fme'],
    ]);
    expect(error).toMatchObject({ statusCode: 404 });
  });

  // Percent-encoding cannot help here: an empty id would leave the collection's own path, and dot
  // segments are resolved away in URLs. Because remove is async, the RangeError arrives as a
  // rejection, not as a synchronous throw.
  it.each(['', '.', '..'])('refuses to remove the id %j before any request', async (id) => {
    const repository = newRider();
    const before = standIn.requestCount();
    expect(await failureOf(repository.remove(id))).toBeInstanceOf(RangeError);
    expect(standIn.requestCount()).toBe(before);
  });

  it.each([
    ['an empty list', '[]', 200, []],
    ['a repeated id once', '["d1","d2","d1"]', 200, ['d1', 'd2']],
    ['a number among texts as nothing', '["d1",2]', 200, []],
    ['null among texts as nothing', '["d1",null]', 200, []],
    ['an object as nothing', '{"ids":["d1"]}', 200, []],
    ['null as nothing', 'null', 200, []],
    ['a server failure as nothing', '{"errorKey":"error.server"}', 500, []],
  ])('reads %s', async (_, body, status, ids) => {
    // The body is given as raw text, so malformed answers can be played too. One wrong element
    // empties the whole result: '["d1",2]' gives no ids, not "d1".
    standIn.answerNext('GET', '/favorites/drivers/ids', body, status);
    expect(await newRider().ids()).toEqual(new Set(ids));
  });

  it.each([
    ['add', 'POST', '/favorites/drivers', (r: FavoriteDriversRepository) => r.add('d1')],
    ['remove', 'DELETE', '/favorites/drivers/d1', (r: FavoriteDriversRepository) => r.remove('d1')],
  ])('passes on the failure of %s', async (_, method, path, call) => {
    // Unlike ids(), which swallows failures, add and remove must let the caller see that nothing
    // was saved.
    standIn.answerNext(method, path, '{"errorKey":"error.server","message":"m"}', 500);
    const error = await failureOf(call(newRider()));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 500, errorKey: 'error.server' });
  });

  it('passes on a refused driver id from the stand-in', async () => {
    expect(await failureOf(newRider().add('not a driver id'))).toMatchObject({
      statusCode: 400,
      errorKey: 'error.validation',
    });
  });
});
