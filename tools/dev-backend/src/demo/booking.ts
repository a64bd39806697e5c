/** Demo data for ride booking: vehicle classes, the fare rule, drivers and promotion codes. */

export interface DemoTier {
  readonly id: string;
  readonly code: string;
  readonly label: { readonly ar: string; readonly en: string };
  /** The fare of this class against the economy fare. */
  readonly factor: number;
}

export const demoTiers: readonly DemoTier[] = [
  { id: 'tier-economy', code: 'ECONOMY', label: { ar: 'اقتصادي', en: 'Economy' }, factor: 1 },
  { id: 'tier-comfort', code: 'COMFORT', label: { ar: 'مريح', en: 'Comfort' }, factor: 1.35 },
  { id: 'tier-family', code: 'FAMILY', label: { ar: 'عائلي', en: 'Family' }, factor: 1.6 },
  { id: 'tier-women', code: 'WOMEN', label: { ar: 'سائقات', en: 'Women drivers' }, factor: 1.15 },
];

const baseFareMinor = 2000;
const perKmMinor = 450;
/** The return leg costs less than the way out. */
const returnShare = 0.8;

/** Amounts in IQD are rounded to 250. */
function round250(amount: number): number {
  return Math.max(250, Math.round(amount / 250) * 250);
}

export interface DemoFare {
  readonly suggestedPriceMinor: number;
  readonly minPriceMinor: number;
  readonly maxPriceMinor: number;
  readonly returnMinor: number;
  readonly fareFloorMinor?: number;
}

/**
 * The demo fare of a route of `distanceM`: a base, a price per kilometre, the class's factor; an
 * intercity trip has a floor under which no offer counts.
 */
export function demoFare(
  distanceM: number,
  tier: DemoTier,
  roundTrip: boolean,
  intercity: boolean,
): DemoFare {
  const oneWay = round250((baseFareMinor + (perKmMinor * distanceM) / 1000) * tier.factor);
  const back = roundTrip ? round250(oneWay * returnShare) : 0;
  const suggested = oneWay + back;
  return {
    suggestedPriceMinor: suggested,
    minPriceMinor: round250(suggested * 0.85),
    maxPriceMinor: round250(suggested * 1.3),
    returnMinor: back,
    ...(intercity ? { fareFloorMinor: round250(suggested * 0.9) } : {}),
  };
}

export const demoDrivers = [
  ['drv-haider', 'حيدر كريم', 4.8, 312, 1480, 'Toyota', 'Corolla', 2019, 'أبيض', 'بغداد أ 12345'],
  ['drv-mustafa', 'مصطفى جاسم', 4.6, 198, 870, 'Hyundai', 'Elantra', 2020, 'فضي', 'بغداد ب 54321'],
  ['drv-zainab', 'زينب علي', 4.9, 421, 2010, 'Kia', 'Cerato', 2021, 'أسود', 'بغداد ج 24680'],
  ['drv-omar', 'عمر فاضل', 4.4, 87, 305, 'Chevrolet', 'Optra', 2016, 'أحمر', 'بغداد د 13579'],
].map(([id, fullName, ratingAvg, ratingCount, totalRides, make, model, year, color, plate]) => ({
  id,
  fullName,
  ratingAvg,
  ratingCount,
  totalRides,
  phone: null,
  vehicle: { make, model, year, color, plateNumber: plate, seats: 4 },
}));

/**
 * Demo promotion codes: a share off the fare up to a cap, cash back, or (NOSAVE) a code that is
 * valid but takes nothing off. Any other code is refused.
 */
export const demoPromotions: Readonly<
  Record<
    string,
    { readonly percent?: number; readonly capMinor?: number; readonly cashbackMinor?: number }
  >
> = {
  ZELKA10: { percent: 10, capMinor: 3000 },
  WELCOME: { percent: 25, capMinor: 5000 },
  CASHBACK: { cashbackMinor: 1000 },
  NOSAVE: {},
};

/** The refusal of a code the stand-in does not know. */
export const promoRefusedKey = 'error.promotion.code_invalid';
