import type { DeviceLocation } from '@zelka/core/location/device-location.ts';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { Cubit } from '@zelka/core/state/cubit.ts';
import type { IntercityRepositoryPort } from '../../intercity/intercity-feature.tsx';
import type { RideRepositoryPort } from '../data/ride-repository.ts';
import {
  copyHomeState,
  initialHomeState,
  type ActiveRideTarget,
  type HomeState,
} from './home-state.ts';

/** What the home reads of the ride repository. */
export type HomeRides = Pick<RideRepositoryPort, 'getActiveRide' | 'servingCapabilities'>;

/** What the home reads of the intercity repository: whether routes start at a point. */
export type HomeIntercity = Pick<IntercityRepositoryPort, 'catalog'>;

function targetOf(status: RideStatus): ActiveRideTarget {
  switch (status) {
    case RideStatus.requested:
    case RideStatus.bidding:
      return 'bidding';
    case RideStatus.accepted:
    case RideStatus.driverArrived:
    case RideStatus.inProgress:
      return 'tracking';
    case RideStatus.completed:
    case RideStatus.cancelledByRider:
    case RideStatus.cancelledByDriver:
    case RideStatus.expired:
      return 'none';
  }
}

/**
 * The home map's state: the redirect to a ride still running, the location flow, and what is
 * offered at the rider's position. No operation throws; after every wait it checks that it is
 * still open before it emits.
 */
export class HomeCubit extends Cubit<HomeState> {
  constructor(
    private readonly rides: HomeRides,
    private readonly intercity: HomeIntercity,
    private readonly device: DeviceLocation,
  ) {
    super(initialHomeState);
  }

  /** The redirect is decided before the rider is asked for the position. */
  async init(): Promise<void> {
    await this.checkActiveRide();
    await this.locate();
  }

  async checkActiveRide(): Promise<void> {
    try {
      const ride = await this.rides.getActiveRide();
      const target = targetOf(ride.status);
      if (target === 'none' || this.isClosed) return;
      this.emit(
        copyHomeState(this.state, {
          activeRideTarget: target,
          activeRideId: ride.id,
          redirectSeq: this.state.redirectSeq + 1,
        }),
      );
    } catch {
      // No active ride, or none readable: the rider simply stays home.
    }
  }

  async locate(): Promise<void> {
    if (this.isClosed) return;
    this.emitLocation('requesting');
    try {
      if (!(await this.device.isServiceEnabled())) {
        this.emitLocation('serviceDisabled');
        return;
      }
      let permission = await this.device.checkPermission();
      // A refusal for good is never asked again: the overlay sends the rider to the settings.
      if (permission === 'denied') permission = await this.device.requestPermission();
      if (this.isClosed) return;
      if (permission === 'deniedForever') {
        this.emitLocation('deniedForever');
        return;
      }
      if (permission === 'denied') {
        this.emitLocation('denied');
        return;
      }
      const position = await this.device.currentPosition();
      if (this.isClosed) return;
      this.emit(copyHomeState(this.state, { location: 'granted', myLocation: position }));
      await this.loadServing(position);
    } catch {
      this.emitLocation('denied');
    }
  }

  /** The location settings while the service is off; this app's settings page otherwise. */
  async openSettings(): Promise<void> {
    try {
      if (this.state.location === 'serviceDisabled') await this.device.openLocationSettings();
      else await this.device.openAppSettings();
    } catch {
      // The rider comes back with "Retry" either way.
    }
  }

  /** Both loads run at once; each emits its own field as soon as it has it and keeps it on failure. */
  private async loadServing(point: GeoPoint): Promise<void> {
    await Promise.all([
      (async () => {
        try {
          const codes = await this.rides.servingCapabilities(point);
          if (!this.isClosed) this.emit(copyHomeState(this.state, { serving: codes }));
        } catch {
          // The previous value stays.
        }
      })(),
      (async () => {
        try {
          const catalog = await this.intercity.catalog({ origin: point });
          const fromHere = catalog.enabled && catalog.routes.length > 0;
          if (!this.isClosed) this.emit(copyHomeState(this.state, { intercityFromHere: fromHere }));
        } catch {
          // The previous value stays.
        }
      })(),
    ]);
  }

  private emitLocation(location: HomeState['location']): void {
    if (!this.isClosed) this.emit(copyHomeState(this.state, { location }));
  }
}
