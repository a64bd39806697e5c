import { ApiException } from '@zelka/core/network/api-exception.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import type { TripRepositoryPort } from '../../data/trip-repository.ts';
import { HistoryState, initialHistoryState } from './history-state.ts';

export type HistoryRides = Pick<TripRepositoryPort, 'getMyRides'>;

function errorKeyOf(failure: unknown): string {
  if (failure instanceof ApiException) return failure.errorKey;
  // An answer that cannot be read still ends the wait, as the screen's own failure.
  debugLog(`السجل: تعذرت قراءة صفحة الرحلات: ${errorText(failure)}`);
  return 'error.unknown';
}

/**
 * The rider's rides, twenty a page. Each refresh starts a new generation of the list: an answer
 * asked for by an earlier generation is dropped, so the list never mixes the pages of two loads.
 */
export class HistoryCubit extends Cubit<HistoryState> {
  private generation = 0;
  /** A next page is on its way, possibly for a list a refresh has replaced since. */
  private nextPageInFlight = false;
  /** A page 1 is on its way: a next page now would follow the list it is replacing. */
  private refreshing = false;

  constructor(private readonly repository: HistoryRides) {
    super(initialHistoryState);
  }

  /** Reads page 1: the first load, "Retry" and pull-to-refresh. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.refreshing = true;
    // A refresh of a filled list shows no spinner.
    if (this.state.rides.length === 0) this.emit(this.state.copyWith({ status: 'loading' }));
    try {
      const answer = await this.repository.getMyRides(1);
      if (this.isClosed || generation !== this.generation) return;
      this.emit(
        this.state.copyWith({
          status: 'loaded',
          rides: answer.items,
          page: 1,
          hasMore: answer.hasMore,
          loadingMore: false,
        }),
      );
    } catch (failure) {
      if (this.isClosed || generation !== this.generation) return;
      const errorKey = errorKeyOf(failure);
      // What is on screen stays; only an empty list turns to the failure view.
      this.emit(
        this.state.copyWith({
          status: this.state.rides.length === 0 ? 'failure' : 'loaded',
          loadingMore: false,
          errorKey,
        }),
      );
    } finally {
      if (generation === this.generation) this.refreshing = false;
    }
  }

  /** Reads the page after the last one; does nothing while one is being read. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (!s.hasMore || s.loadingMore || s.status !== 'loaded') return;
    if (this.nextPageInFlight || this.refreshing) return;
    const generation = this.generation;
    this.nextPageInFlight = true;
    this.emit(s.copyWith({ loadingMore: true }));
    try {
      const answer = await this.repository.getMyRides(s.page + 1);
      if (this.isClosed || generation !== this.generation) return;
      this.emit(
        this.state.copyWith({
          rides: [...this.state.rides, ...answer.items],
          page: this.state.page + 1,
          hasMore: answer.hasMore,
          loadingMore: false,
        }),
      );
    } catch (failure) {
      if (this.isClosed || generation !== this.generation) return;
      // The page stays where it was, so the next scroll asks for the same one again.
      this.emit(this.state.copyWith({ loadingMore: false, errorKey: errorKeyOf(failure) }));
    } finally {
      this.nextPageInFlight = false;
    }
  }
}
