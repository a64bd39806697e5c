import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import type { RideEstimate, RideStopInput } from '../../data/booking-models.ts';
import type { EstimateArgs } from '../../data/estimate-args.ts';
import type { EstimateOptions, RideRepositoryPort } from '../../data/ride-repository.ts';
import {
  CreateRideError,
  CreatingRide,
  EstimateError,
  EstimateLoaded,
  EstimateLoading,
  RideCreated,
  type RideRequestState,
} from './ride-request-state.ts';

/** The booking calls the estimate screen makes through its state holder. */
export type RideRequestRides = Pick<RideRepositoryPort, 'estimate' | 'createRide'>;

/**
 * The estimate screen's state: the price of the trip, asked again when the rider reshapes it, and
 * the creation of the ride.
 *
 * Only the answer of the latest estimate request is shown; an earlier one that lands later is
 * dropped, so the price on screen is always that of the options the request will carry. While a
 * ride is being created the state stays `CreatingRide` whatever estimates land meanwhile, so one
 * tap sequence creates one ride.
 */
export class RideRequestCubit extends Cubit<RideRequestState> {
  /** Rises with each estimate request; an answer counts only while its number is the latest. */
  private estimateSeq = 0;
  /** A failed estimate that landed during a creation, shown once the creation has failed. */
  private heldEstimateError: { readonly error: unknown } | undefined;

  constructor(private readonly rides: RideRequestRides) {
    super(EstimateLoading);
  }

  /** A full load: the loading state first (unless a ride is being created), then the answer. */
  async loadEstimate(
    pickup: GeoPoint,
    dropoff: GeoPoint,
    options: EstimateOptions = {},
  ): Promise<void> {
    if (this.state.type === 'RideCreated') return;
    if (this.state.type !== 'CreatingRide') this.emit(EstimateLoading);
    await this.fetchEstimate(pickup, dropoff, options);
  }

  /** The same request while the estimate stays on screen until the answer lands. */
  async recompute(
    pickup: GeoPoint,
    dropoff: GeoPoint,
    roundTrip: boolean,
    stops: readonly RideStopInput[],
    tierId: string | undefined,
  ): Promise<void> {
    if (this.state.type === 'RideCreated') return;
    await this.fetchEstimate(pickup, dropoff, { roundTrip, stops, tierId });
  }

  /** Asks for the ride from the trip of `args`; refused unless an estimate is shown and idle. */
  async createRide(
    args: EstimateArgs,
    paymentMethod: string,
    promoCode: string | undefined,
    roundTrip: boolean,
    departure: Date | undefined,
    stops: readonly RideStopInput[],
  ): Promise<void> {
    const current = this.state;
    if (current.type !== 'EstimateLoaded' && current.type !== 'CreateRideError') return;
    this.heldEstimateError = undefined;
    this.emit(new CreatingRide(current.estimate));
    try {
      const ride = await this.rides.createRide({
        pickup: args.pickup,
        pickupAddress: args.pickupAddress,
        dropoff: args.dropoff,
        dropoffAddress: args.dropoffAddress,
        paymentMethod,
        promoCode,
        stops,
        roundTrip,
        scheduledAt: departure,
      });
      if (this.isClosed) return;
      this.heldEstimateError = undefined;
      this.emit(new RideCreated(ride));
    } catch (error) {
      if (this.isClosed) return;
      // The estimate of the latest options, which may have landed while the request ran.
      const latest = this.state.type === 'CreatingRide' ? this.state.estimate : current.estimate;
      this.emit(new CreateRideError(latest, error));
      const held = this.takeHeldEstimateError();
      if (held) this.emit(new EstimateError(held.error));
    }
  }

  private takeHeldEstimateError(): { readonly error: unknown } | undefined {
    const held = this.heldEstimateError;
    this.heldEstimateError = undefined;
    return held;
  }

  private async fetchEstimate(
    pickup: GeoPoint,
    dropoff: GeoPoint,
    options: EstimateOptions,
  ): Promise<void> {
    const seq = ++this.estimateSeq;
    try {
      const estimate = await this.rides.estimate(pickup, dropoff, options);
      if (this.isClosed || seq !== this.estimateSeq) return;
      this.landed({ estimate });
    } catch (error) {
      if (this.isClosed || seq !== this.estimateSeq) return;
      this.landed({ error });
    }
  }

  private landed(answer: { readonly estimate: RideEstimate } | { readonly error: unknown }): void {
    const now = this.state.type;
    if (now === 'RideCreated') return;
    if (now === 'CreatingRide') {
      // The creation decides what comes next; a failure waits for its outcome.
      if ('estimate' in answer) {
        this.heldEstimateError = undefined;
        this.emit(new CreatingRide(answer.estimate));
      } else {
        this.heldEstimateError = answer;
      }
      return;
    }
    this.emit(
      'estimate' in answer ? new EstimateLoaded(answer.estimate) : new EstimateError(answer.error),
    );
  }
}
