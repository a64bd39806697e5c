import { latLng, type LatLng } from '@zelka/core/map/map-engine.ts';
import { buildPinBytes } from '@zelka/core/map/pin-bytes.ts';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import type { ZelkaMarkerSpec } from '@zelka/core/map/zelka-marker-spec.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { color } from '@zelka/core/theme/color.ts';
import { buildDirectionalCarMarkerBytes } from '../../../../shell/markers/car-marker-bytes.ts';
import { CarMotion, carMoveMs, FrameTicker, browserFrames, type FrameClock } from './car-motion.ts';
import type { TrackingState } from './tracking-state.ts';

/** The camera follows the car and the pickup at most this often. */
export const fitEveryMs = 3000;
const fitMargin = 80;
/**
 * The least span the camera is fitted to, in degrees (about 450 m): a car at the pickup would
 * otherwise zoom the map in as far as it goes.
 */
export const fitLeastSpanDeg = 0.004;
const absent = '-';

export type IconList = readonly (readonly [name: string, png: Uint8Array])[];

/** The car and the four pins, in the order they are registered. */
export async function trackingIcons(): Promise<IconList> {
  return [
    ['car', await buildDirectionalCarMarkerBytes()],
    ['pin_pickup', await buildPinBytes(color(0xff0e3a6e))],
    ['pin_dropoff', await buildPinBytes(color(0xffa87a27))],
    ['pin_stop_done', await buildPinBytes(color(0xff127a55))],
    ['pin_stop_next', await buildPinBytes(color(0xffd9a238))],
  ];
}

/**
 * What the markers and the line are drawn from. The driver's own movements are not in it: they only
 * move the car.
 */
export function trackingSignature(state: TrackingState): string {
  const ride = state.ride;
  return [
    state.status ?? absent,
    state.routePoints.length,
    ride?.pickup.lat ?? absent,
    ride?.pickup.lng ?? absent,
    ride?.dropoff.lat ?? absent,
    ride?.dropoff.lng ?? absent,
    ride ? ride.intermediateStops.map((s) => `${s.sequence}:${s.isArrived}`).join(',') : absent,
    state.driverLocation ? 'drv' : 'nodrv',
  ].join('|');
}

/** The pins of the ride and the car where it is drawn. */
export function trackingMarkers(
  state: TrackingState,
  car: { readonly position: LatLng | undefined; readonly heading: number },
): ZelkaMarkerSpec[] {
  const markers: ZelkaMarkerSpec[] = [];
  const ride = state.ride;
  if (ride) {
    markers.push({
      id: 'pickup',
      position: latLng(ride.pickup.lat, ride.pickup.lng),
      icon: 'pin_pickup',
      label: ride.pickupAddress,
      size: 1,
    });
    markers.push({
      id: 'dropoff',
      position: latLng(ride.dropoff.lat, ride.dropoff.lng),
      icon: 'pin_dropoff',
      label: ride.dropoffAddress,
      size: 1,
    });
    ride.intermediateStops.forEach((stop, i) => {
      markers.push({
        id: `stop_${stop.sequence}`,
        position: latLng(stop.point.lat, stop.point.lng),
        icon: stop.isArrived ? 'pin_stop_done' : 'pin_stop_next',
        label: `محطة ${i + 1}`,
        size: 1,
      });
    });
  }
  const driver = state.driverLocation;
  if (driver) {
    markers.push({
      id: 'driver',
      position: car.position ?? latLng(driver.lat, driver.lng),
      icon: 'car',
      size: 1,
      rotation: car.heading,
    });
  }
  return markers;
}

export interface TrackingMapOptions {
  readonly icons?: () => Promise<IconList>;
  readonly frames?: FrameClock;
  /** The wall clock of the camera's pace. */
  readonly now?: () => number;
}

/**
 * The tracking screen's map: the pins and the route redrawn only when what they show changes, the
 * car moved every frame towards the last reported position, and the camera fitted now and then.
 */
export class TrackingMap {
  private controller: ZelkaMapController | undefined;
  private iconsReady = false;
  private signature = '';
  private lastState: TrackingState | undefined;
  private lastFitAt = 0;
  private fitPoints: readonly [LatLng, LatLng] | undefined;
  private fitTimer: ReturnType<typeof setTimeout> | undefined;
  private icons: Promise<IconList> | undefined;
  private readonly car = new CarMotion();
  private readonly ticker: FrameTicker;
  private readonly buildIcons: () => Promise<IconList>;
  private readonly now: () => number;

  constructor(options: TrackingMapOptions = {}) {
    this.buildIcons = options.icons ?? trackingIcons;
    this.now = options.now ?? Date.now;
    this.ticker = new FrameTicker(
      (value) => this.carFrame(value),
      carMoveMs,
      options.frames ?? browserFrames,
    );
  }

  /** Where the car is drawn now, and its heading. */
  get carPose(): { readonly position: LatLng | undefined; readonly heading: number } {
    return { position: this.car.position, heading: this.car.currentHeading };
  }

  mapCreated(controller: ZelkaMapController): void {
    this.controller = controller;
    controller.onStyleReady = () => void this.registerIcons().catch(() => undefined);
  }

  /** The state the map shows from now on; redraws when its signature changed. */
  show(state: TrackingState): void {
    this.lastState = state;
    void this.sync().catch(() => undefined);
  }

  /** The last state that the map was asked to show, else this one. */
  showFirst(state: TrackingState): void {
    this.lastState ??= state;
  }

  /**
   * The car heads for the state's driver position; the camera keeps it and the pickup in view,
   * fitted at most every 3 s. A position that comes sooner is fitted once the 3 s are up, so the
   * camera never rests on an older one.
   */
  follow(state: TrackingState): void {
    this.moveCar(state);
    const ride = state.ride;
    const driver = state.driverLocation;
    if (!ride || !driver) return;
    this.fitPoints = [latLng(ride.pickup.lat, ride.pickup.lng), latLng(driver.lat, driver.lng)];
    const wait = fitEveryMs - (this.now() - this.lastFitAt);
    if (wait <= 0) this.fit();
    else this.fitTimer ??= setTimeout(() => this.fit(), wait);
  }

  /** The screen has gone: the car stops and the controller lets go of its map. */
  close(): void {
    this.ticker.stop();
    clearTimeout(this.fitTimer);
    this.fitTimer = undefined;
    this.controller?.detach();
  }

  private fit(): void {
    clearTimeout(this.fitTimer);
    this.fitTimer = undefined;
    const points = this.fitPoints;
    if (!points) return;
    this.lastFitAt = this.now();
    const [a, b] = points;
    const half = (low: number, high: number) => Math.max(high - low, fitLeastSpanDeg) / 2;
    const midLat = (a.lat + b.lat) / 2;
    const midLng = (a.lng + b.lng) / 2;
    const dLat = half(Math.min(a.lat, b.lat), Math.max(a.lat, b.lat));
    const dLng = half(Math.min(a.lng, b.lng), Math.max(a.lng, b.lng));
    void this.controller
      ?.fitBounds(
        {
          southwest: { lat: midLat - dLat, lng: midLng - dLng },
          northeast: { lat: midLat + dLat, lng: midLng + dLng },
        },
        fitMargin,
      )
      .catch(() => undefined);
  }

  private moveCar(state: TrackingState): void {
    const driver = state.driverLocation;
    if (!driver) return;
    if (this.car.retarget(driver, state.driverHeading)) this.ticker.restart();
  }

  private carFrame(value: number): void {
    const pose = this.car.frame(value);
    if (!pose) return;
    void this.controller?.moveMarker(pose.position, pose.heading).catch(() => undefined);
  }

  private async registerIcons(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    // Drawn once a screen; every style load adds the same images again.
    this.icons ??= this.buildIcons();
    for (const [name, png] of await this.icons) await controller.registerIcon(name, png);
    this.iconsReady = true;
    this.signature = '';
    await this.sync();
  }

  private async sync(): Promise<void> {
    const controller = this.controller;
    const state = this.lastState;
    if (!controller || !state || !this.iconsReady) return;
    const signature = trackingSignature(state);
    if (signature === this.signature) return;
    this.signature = signature;
    await controller.syncMarkers(trackingMarkers(state, this.carPose));
    await controller.clearLines();
    if (state.routePoints.length >= 2) {
      await controller.addPolyline(
        state.routePoints.map((p) => latLng(p.lat, p.lng)),
        state.status === RideStatus.inProgress ? '#1f6feb' : '#f6c86a',
        { width: 5 },
      );
    }
  }
}
