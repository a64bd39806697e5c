import { ApiException } from '@zelka/core/network/api-exception.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import type { TripRepositoryPort } from '../../data/trip-repository.ts';

export type RatingStatus = 'initial' | 'submitting' | 'success' | 'alreadyRated' | 'failure';

export interface RatingState {
  readonly status: RatingStatus;
  /** Only in the `failure` state. */
  readonly errorKey?: string;
}

export const initialRatingState: RatingState = { status: 'initial' };

/** The quick praise the rider may add, in the order they are shown: [Arabic, English]. */
export const ratingTags: readonly (readonly [string, string])[] = [
  ['سيارة نظيفة', 'Clean car'],
  ['قيادة ممتازة', 'Great driving'],
  ['تعامل لطيف', 'Polite'],
];

/** The chosen tags in the order chosen, then the typed text, trimmed, joined by " • "; none if empty. */
export function ratingComment(tags: readonly string[], typed: string): string | undefined {
  const parts = [...tags, typed.trim()].filter((part) => part !== '');
  return parts.length === 0 ? undefined : parts.join(' • ');
}

/** Sends the rating of a finished ride once; a ride already rated counts as done. */
export class RatingCubit extends Cubit<RatingState> {
  constructor(private readonly repository: TripRepositoryPort) {
    super(initialRatingState);
  }

  async submit(orderId: string, stars: number, comment?: string): Promise<void> {
    if (this.state.status === 'submitting') return;
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return;
    this.emit({ status: 'submitting' });
    try {
      await this.repository.rate(orderId, stars, comment);
      if (this.isClosed) return;
      this.emit({ status: 'success' });
    } catch (failure) {
      if (this.isClosed) return;
      if (failure instanceof ApiException && failure.statusCode === 409) {
        this.emit({ status: 'alreadyRated' });
        return;
      }
      // Anything else, a refused path included, lets the rider send again.
      const errorKey = failure instanceof ApiException ? failure.errorKey : 'error.unknown';
      this.emit({ status: 'failure', errorKey });
    }
  }
}
