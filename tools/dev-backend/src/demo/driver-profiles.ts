import { demoDrivers } from './booking.ts';

/** Demo data: when each simulated driver joined. */
const joined: Readonly<Record<string, string>> = {
  'drv-haider': '2019-03-14',
  'drv-mustafa': '2021-09-02',
  'drv-zainab': '2018-11-20',
  'drv-omar': '2023-06-05',
};

/** The public profile of a simulated driver, or none for an id the stand-in does not know. */
export function demoDriverProfile(driverId: string): Record<string, unknown> | undefined {
  const driver = demoDrivers.find((d) => d.id === driverId);
  if (!driver) return undefined;
  const { make, model, color, plateNumber } = driver.vehicle;
  return {
    id: driver.id,
    fullName: driver.fullName,
    ratingAvg: driver.ratingAvg,
    ratingCount: driver.ratingCount,
    totalRides: driver.totalRides,
    memberSince: joined[driverId] ?? null,
    vehicle: { make, model, color, plateNumber },
  };
}
