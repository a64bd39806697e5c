const members = {
  requested: 0,
  bidding: 1,
  accepted: 2,
  driverArrived: 3,
  inProgress: 4,
  completed: 5,
  cancelledByRider: 6,
  cancelledByDriver: 7,
  expired: 8,
} as const;

/** The status of an order; the members are numbered in their order, so callers may compare them. */
export type RideStatus = (typeof members)[keyof typeof members];

const wireNames: Readonly<Record<string, RideStatus>> = {
  REQUESTED: members.requested,
  BIDDING: members.bidding,
  ACCEPTED: members.accepted,
  DRIVER_ARRIVED: members.driverArrived,
  IN_PROGRESS: members.inProgress,
  COMPLETED: members.completed,
  CANCELLED_BY_RIDER: members.cancelledByRider,
  CANCELLED_BY_DRIVER: members.cancelledByDriver,
  EXPIRED: members.expired,
};

export const RideStatus = {
  ...members,
  /** The member of a wire text; a text the client does not know reads as `expired`. */
  fromApi(text: string): RideStatus {
    return Object.hasOwn(wireNames, text) ? wireNames[text]! : members.expired;
  },
} as const;
