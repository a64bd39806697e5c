// @vitest-environment node
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { JsonTypeError } from '@zelka/core/models/json-readers.ts';
import { Ride } from '@zelka/core/models/ride.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../shell/testing/stand-in.test-support.ts';
import { TripRepository } from '../../data/trip-repository.ts';
import type { RideHistoryPage } from '../../data/trip-models.ts';
import { deferred, type Deferred } from '../tracking/tracking-test-fakes.test-support.ts';
import { HistoryCubit } from './history-cubit.ts';
import { HistoryState } from './history-state.ts';

const pickup = new GeoPoint(33.3152, 44.3661);

/**
 * Built through the JSON reader, so both points are given in their JSON form. Two rides made from
 * the same id compare as equal, which lets a test build its expected list anew.
 */
function rideOf(id: string): Ride {
  return Ride.fromJson({
    id,
    status: 'COMPLETED',
    pickup: pickup.toJson(),
    dropoff: { lat: 33.31, lng: 44.4 },
  });
}

/** Page `page` of a history: rides "p<page>-1" … "p<page>-<count>". */
function pageOf(page: number, hasMore: boolean, count = 20): RideHistoryPage {
  // The same arguments give equal pages, and different page numbers share no id, so a page joined
  // twice or to the wrong list shows up in the ids. A count of 0 gives an empty page.
  return {
    hasMore,
    items: Array.from({ length: count }, (_, i) => rideOf(`p${page}-${i + 1}`)),
  };
}

const ids = (state: HistoryState) => state.rides.map((r) => r.id);
/**
 * A failure that carries its own key; the tests expect that key to arrive unchanged in the state's
 * errorKey.
 */
const offline = () => new ApiException(0, 'error.network', '');

/** A repository whose every page request waits until the test answers it. */
class PendingPages {
  /**
   * Page numbers in the order they were requested, repeats included.
   */
  readonly asked: number[] = [];
  /**
   * Runs parallel to asked: answers[i] settles the request recorded in asked[i]. The index counts
   * requests, not pages, so a refresh after three loaded pages is answered with index 3 although
   * it asks for page 1.
   */
  readonly answers: Deferred<RideHistoryPage>[] = [];
  /**
   * Records the page before handing back the promise, so a test can check asked without answering
   * anything.
   */
  readonly getMyRides = vi.fn((page: number) => {
    this.asked.push(page);
    const answer = deferred<RideHistoryPage>();
    this.answers.push(answer);
    return answer.promise;
  });

  /** Answers the request made `index`-th (from 0) and lets the holder take it. */
  async answer(index: number, page: RideHistoryPage): Promise<void> {
    // The request must have been made already; an index beyond those asked throws here.
    this.answers[index]!.resolve(page);
    await flush();
  }

  /**
   * Rejects the request at that index, then waits like answer does so the holder has dealt with
   * the failure.
   */
  async fail(index: number, failure: unknown): Promise<void> {
    this.answers[index]!.reject(failure);
    await flush();
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, and after those they queue in
 * turn, so the holder has finished its reaction when this resolves. It relies on real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A holder with `pages` loaded one after the other (the last one saying whether more follow). */
async function loadedWith(pages: number, moreAfter = true) {
  // Request p - 1 carries page p, so with three pages the indexes 0, 1 and 2 are used up and the
  // test's next request has index 3.
  const repo = new PendingPages();
  const cubit = new HistoryCubit(repo);
  void cubit.load();
  // The page has to promise more whenever another is to be loaded, since loadMore asks for nothing
  // otherwise. Only the last page takes its answer from moreAfter: loadedWith(1, false) ends with
  // nothing to follow.
  await repo.answer(0, pageOf(1, pages > 1 || moreAfter));
  for (let p = 2; p <= pages; p += 1) {
    void cubit.loadMore();
    await repo.answer(p - 1, pageOf(p, p < pages || moreAfter));
  }
  return { repo, cubit };
}

/**
 * Collects the states emitted from this call on; what happened before is not in the list. Call it
 * after the set-up to look at a single step.
 */
function recorded(cubit: HistoryCubit): HistoryState[] {
  const states: HistoryState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

describe('HistoryCubit first page', () => {
  it('emits [loading, loaded] with the page, page 1 and whether more follow', async () => {
    const repo = new PendingPages();
    const cubit = new HistoryCubit(repo);
    const states = recorded(cubit);
    void cubit.load();
    await repo.answer(0, pageOf(1, true, 3));
    expect(repo.asked).toEqual([1]);
    // The expected states name no page, so the state's default page has to match the one held
    // after a first load.
    expect(states).toEqual([
      new HistoryState({ status: 'loading' }),
      new HistoryState({ status: 'loaded', rides: pageOf(1, true, 3).items, hasMore: true }),
    ]);
  });

  // Two kinds of failure: an API exception passes its own key on, while a reading error has none
  // and ends as "error.unknown".
  it.each([
    ['an API failure', offline(), 'error.network'],
    ['an answer that cannot be read', new JsonTypeError('"items": a list'), 'error.unknown'],
  ])('turns to failure on %s while nothing is shown', async (_case, failure, errorKey) => {
    const repo = new PendingPages();
    const cubit = new HistoryCubit(repo);
    // Keeps debug output out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    void cubit.load();
    await repo.fail(0, failure);
    expect(cubit.state).toEqual(new HistoryState({ status: 'failure', errorKey }));
  });

  it('"Retry" after a failure shows the spinner again and then the rides', async () => {
    const repo = new PendingPages();
    const cubit = new HistoryCubit(repo);
    void cubit.load();
    await repo.fail(0, offline());
    // Subscribed after the failure, so the list holds the retry's states alone.
    const states = recorded(cubit);
    void cubit.load();
    // Index 1, because the failed attempt was request 0; both asked for page 1.
    await repo.answer(1, pageOf(1, false, 2));
    expect(states.map((s) => s.status)).toEqual(['loading', 'loaded']);
    expect(states.at(-1)!.errorKey).toBeUndefined();
  });

  it('an empty history is loaded, not failed, and never asks for a next page', async () => {
    const repo = new PendingPages();
    const cubit = new HistoryCubit(repo);
    void cubit.load();
    await repo.answer(0, pageOf(1, false, 0));
    expect(cubit.state).toEqual(new HistoryState({ status: 'loaded' }));
    // Can be awaited because no request is made. One that was made would stay unanswered and the
    // test would time out.
    await cubit.loadMore();
    expect(repo.asked).toEqual([1]);
  });
});

describe('HistoryCubit refresh', () => {
  it('replaces three pages with page 1 without a spinner', async () => {
    const { repo, cubit } = await loadedWith(3);
    const states = recorded(cubit);
    void cubit.load();
    await repo.answer(3, pageOf(1, true));
    expect(repo.asked).toEqual([1, 2, 3, 1]);
    // A single state: no "loading" comes before it, and the 60 rides give way to 20 in one step.
    expect(states).toEqual([
      new HistoryState({ status: 'loaded', rides: pageOf(1, true).items, hasMore: true }),
    ]);
  });

  it('keeps the rides on screen when it fails, reporting the key once', async () => {
    const { repo, cubit } = await loadedWith(2);
    void cubit.load();
    await repo.fail(2, offline());
    expect(cubit.state.status).toBe('loaded');
    expect(cubit.state.page).toBe(2);
    // Two pages of 20, untouched by the failed refresh. The page stays at 2 as well, so list and
    // page still agree.
    expect(ids(cubit.state)).toHaveLength(40);
    expect(cubit.state.errorKey).toBe('error.network');
  });
});

describe('HistoryCubit next pages', () => {
  it('appends the next page and moves the page on', async () => {
    const { repo, cubit } = await loadedWith(1);
    void cubit.loadMore();
    // Checked before any answer, so the flag must be set as part of the call itself.
    expect(cubit.state.loadingMore).toBe(true);
    await repo.answer(1, pageOf(2, false, 5));
    expect(repo.asked).toEqual([1, 2]);
    expect(cubit.state).toEqual(
      new HistoryState({
        status: 'loaded',
        rides: [...pageOf(1, true).items, ...pageOf(2, false, 5).items],
        page: 2,
        hasMore: false,
      }),
    );
  });

  it('asks for nothing more while a page is being read', async () => {
    const { repo, cubit } = await loadedWith(1);
    // None of the calls is awaited, so the second and third must be turned away while the first is
    // still pending.
    void cubit.loadMore();
    void cubit.loadMore();
    void cubit.loadMore();
    expect(repo.asked).toEqual([1, 2]);
  });

  // The cases are functions, so the set-up of a case runs inside its own test.
  it.each([
    ['no further page', async () => (await loadedWith(1, false)).cubit],
    ['the first page still loading', async () => new HistoryCubit(new PendingPages())],
    [
      'the first page failed',
      async () => {
        const repo = new PendingPages();
        const cubit = new HistoryCubit(repo);
        void cubit.load();
        await repo.fail(0, offline());
        return cubit;
      },
    ],
  ])('asks for no next page with %s', async (_case, make) => {
    const cubit = await make();
    // The cases hand back only the holder, so its repository is reached through a cast.
    const spy = vi.spyOn(
      (cubit as unknown as { repository: PendingPages }).repository,
      'getMyRides',
    );
    // Forgets calls made by the set-up, such as the request for page 1, so that only loadMore is
    // judged.
    spy.mockClear();
    // If loadMore did ask, its promise would stay pending; flush ends the wait so that the
    // expectation below reports it instead of a timeout.
    await Promise.race([cubit.loadMore(), flush()]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a failed next page leaves rides and page as they were, and the next scroll asks for it again', async () => {
    const { repo, cubit } = await loadedWith(2);
    void cubit.loadMore();
    await repo.fail(2, offline());
    expect(cubit.state).toEqual(
      new HistoryState({
        status: 'loaded',
        rides: [...pageOf(1, true).items, ...pageOf(2, true).items],
        page: 2,
        hasMore: true,
        errorKey: 'error.network',
      }),
    );
    void cubit.loadMore();
    // Page 3 is asked for twice: the failure left page at 2, and the waiting flag was cleared, or
    // the second call would have been turned away.
    expect(repo.asked).toEqual([1, 2, 3, 3]);
  });

  it('an unreadable next page also ends the wait', async () => {
    const { repo, cubit } = await loadedWith(1);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    void cubit.loadMore();
    await repo.fail(1, new JsonTypeError('"id": required'));
    // A failure of any kind has to clear this flag, since a set flag turns away further next-page
    // calls.
    expect(cubit.state.loadingMore).toBe(false);
    expect(cubit.state.errorKey).toBe('error.unknown');
  });

  it('nothing is emitted once the holder is closed', async () => {
    const { repo, cubit } = await loadedWith(1);
    void cubit.loadMore();
    // Taken with the next page still pending. The later toBe compares identity, so even an equal
    // but newly built state would fail.
    const before = cubit.state;
    cubit.close();
    await repo.answer(1, pageOf(2, false));
    expect(cubit.state).toBe(before);
  });
});

describe('HistoryCubit refresh during a next-page load', () => {
  it.each([
    ['after the refresh has answered', [2, 1] as const],
    ['before the refresh has answered', [1, 2] as const],
  ])(
    'drops the next page answered %s, so no page of the old list joins the new one',
    async (_case, order) => {
      const { repo, cubit } = await loadedWith(2);
      void cubit.loadMore(); // request 2: page 3 of the old list
      void cubit.load(); // request 3: page 1 again
      // Key 1 answers the refresh and key 2 the old list's page 3. The indexes 3 and 2 follow the
      // order of asking, so the answers can be given in either order.
      const answers = {
        1: () => repo.answer(3, pageOf(1, true)),
        2: () => repo.answer(2, pageOf(3, true)),
      };
      // One at a time, so the holder has fully taken the first answer before the second arrives.
      for (const which of order) await answers[which]();
      // Both orders must end in the same state: the 20 rides of the refresh, with no trace of the
      // old page 3.
      expect(cubit.state).toEqual(
        new HistoryState({ status: 'loaded', rides: pageOf(1, true).items, hasMore: true }),
      );
    },
  );

  it('starts no second next page while the dropped one is still on its way', async () => {
    const { repo, cubit } = await loadedWith(1);
    void cubit.loadMore(); // request 1: page 2 of the old list
    void cubit.load(); // request 2
    await repo.answer(2, pageOf(1, true));
    // Turned away although the refresh is done: request 1 is still unanswered and keeps its place
    // until it settles.
    void cubit.loadMore();
    expect(repo.asked).toEqual([1, 2, 1]);
    // The page is thrown away, but its arrival frees the way for the next call, which becomes
    // request 3.
    await repo.answer(1, pageOf(2, true));
    void cubit.loadMore();
    expect(repo.asked).toEqual([1, 2, 1, 2]);
    await repo.answer(3, pageOf(2, false));
    expect(ids(cubit.state)).toEqual([
      ...ids(new HistoryState({ rides: pageOf(1, true).items })),
      ...pageOf(2, false).items.map((r) => r.id),
    ]);
    // 20 rides from each of two pages; a smaller set would mean that a ride was joined twice.
    expect(new Set(ids(cubit.state)).size).toBe(40);
  });

  it('a scroll while a refresh is on its way asks for no page of the list it replaces', async () => {
    const { repo, cubit } = await loadedWith(3);
    void cubit.load(); // request 3: page 1 again
    // Without this hold it would ask for page 4 of the list that is about to be replaced.
    void cubit.loadMore();
    expect(repo.asked).toEqual([1, 2, 3, 1]);
    await repo.answer(3, pageOf(1, true));
    void cubit.loadMore();
    // The next page is 2 and not 4, as the refresh has set the page back to 1.
    expect(repo.asked).toEqual([1, 2, 3, 1, 2]);
    await repo.answer(4, pageOf(2, true));
    expect(ids(cubit.state)).toEqual(
      [...pageOf(1, true).items, ...pageOf(2, true).items].map((r) => r.id),
    );
  });

  it('a failed refresh while a next page is read leaves no spinner behind', async () => {
    const { repo, cubit } = await loadedWith(1);
    void cubit.loadMore();
    void cubit.load();
    await repo.fail(2, offline());
    // The next page is answered after the refresh has failed and still stays out of the list,
    // which keeps its 20 rides from page 1.
    await repo.answer(1, pageOf(2, true));
    expect(cubit.state.loadingMore).toBe(false);
    expect(ids(cubit.state)).toEqual(ids(new HistoryState({ rides: pageOf(1, true).items })));
  });
});

describe('HistoryCubit over the stand-in', () => {
  let standIn: StandIn;
  let riders = 0;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });

  async function riderWith(count: number) {
    riders += 1;
    // The counter fills the last five digits: rider 1 becomes "00001".
    const phone = `+96477062${String(riders).padStart(5, '0')}`;
    const api = standIn.apiFor(phone);
    // A count of 0 seeds nothing.
    if (count > 0) {
      await api.post('/_test/rides/history', { phone, count });
    }
    return new TripRepository(api);
  }

  // The counts fit pages of 20. 45 rides make 20, 20 and 5; 40 fill two pages exactly and must not
  // lead to an empty third; 7 fit in one.
  it.each([
    [45, [1, 2, 3]],
    [40, [1, 2]],
    [7, [1]],
  ])('with %i rides reads pages %j and stops where "totalPages" says', async (count, pages) => {
    const repository = await riderWith(count);
    const asked: number[] = [];
    // Notes the page and passes the call on to the real repository, so the requests can be checked
    // along with the result.
    const cubit = new HistoryCubit({
      getMyRides: (page) => {
        asked.push(page);
        return repository.getMyRides(page);
      },
    });
    await cubit.load();
    // More calls than the longest case needs, which is two; the surplus must ask for nothing.
    for (let i = 0; i < 5; i += 1) await cubit.loadMore();
    expect(asked).toEqual(pages);
    expect(cubit.state.hasMore).toBe(false);
    expect(cubit.state.page).toBe(pages.length);
    // As many different ids as seeded rides, so none was lost or repeated between pages.
    expect(new Set(ids(cubit.state)).size).toBe(count);
  });

  it('takes a missing "totalPages" as a single page', async () => {
    const repository = await riderWith(0);
    // Replaces the next answer to this request with a body that has items but no "totalPages".
    standIn.answerNext('GET', '/rides', JSON.stringify({ items: [] }));
    const cubit = new HistoryCubit(repository);
    await cubit.load();
    expect(cubit.state.hasMore).toBe(false);
  });
});
