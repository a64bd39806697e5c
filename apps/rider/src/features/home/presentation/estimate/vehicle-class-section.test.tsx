/*
 * Runs the useVehicleTiers hook and VehicleClassSection together over a mocked ride repository, so
 * loading, counts and chips are tested as one chain. Every test opens the section, awaits tick()
 * and only then reads the screen. Chips are found by their accessible name, which includes the
 * count when one is known. The mocks are shared by the whole file and reset before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { VehicleTier } from '@zelka/core/models/vehicle-tier.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RideRepositoryPort } from '../../data/ride-repository.ts';
import { renderOption, tick } from './option-harness.test-support.tsx';
import { useVehicleTiers } from './use-vehicle-tiers.ts';
import { VehicleClassSection } from './vehicle-class-section.tsx';

const pickup = new GeoPoint(33.3152, 44.3661);
const tiers = [
  new VehicleTier('t-eco', 'ECONOMY', 'اقتصادي'),
  new VehicleTier('t-comfort', 'COMFORT', 'مريح'),
  new VehicleTier('t-women', 'WOMEN', 'سائقات'),
];

/**
 * Holds just the two repository methods that the tests set up; the cast in open() lets it stand in
 * for the whole port.
 */
const rides = {
  getVehicleTiers: vi.fn<RideRepositoryPort['getVehicleTiers']>(),
  getTierAvailability: vi.fn<RideRepositoryPort['getTierAvailability']>(),
};
/**
 * Section reads this variable when it renders, so it has to be assigned before open() is called.
 */
let onSelect: ReturnType<typeof vi.fn<(id: string | undefined) => void>>;

/**
 * A hook can only run inside a component. The selection comes from a fixed prop, so a tap is
 * reported but does not move the checked chip.
 */
function Section(props: { readonly selected?: string }) {
  const { tiers: shown, availability } = useVehicleTiers(pickup);
  return (
    <VehicleClassSection
      tiers={shown}
      availability={availability}
      selectedTierId={props.selected}
      onSelect={onSelect}
    />
  );
}

function open(selected?: string) {
  const services = new ServiceRegistry();
  services.registerLazySingleton(RideRepositoryPort, () => rides as unknown as RideRepositoryPort);
  return renderOption(() => <Section selected={selected} />, { services });
}

const chip = (name: string) => screen.getByRole('radio', { name });

beforeEach(() => {
  vi.useFakeTimers();
  onSelect = vi.fn();
  rides.getVehicleTiers.mockReset().mockResolvedValue(tiers);
  // 't-women' is left out on purpose: its count is unknown, which must be told apart from the
  // known 0 of 't-comfort'.
  rides.getTierAvailability.mockReset().mockResolvedValue(
    new Map([
      ['t-eco', 3],
      ['t-comfort', 0],
    ]),
  );
});
afterEach(() => vi.useRealTimers());

describe('VehicleClassSection over useVehicleTiers', () => {
  it('asks availability at the pickup; a known 0 disables a class, a missing count leaves it', async () => {
    open();
    await tick();
    expect(rides.getVehicleTiers).toHaveBeenCalledTimes(1);
    expect(rides.getTierAvailability).toHaveBeenCalledWith(pickup);
    expect(screen.getAllByRole('radio').map((c) => c.textContent)).toEqual([
      'أيّ سيّارة',
      'اقتصادي · 3',
      'مريح · 0',
      'سائقات',
    ]);
    expect(chip('مريح · 0')).toHaveAttribute('aria-disabled', 'true');
    // On a chip that can be chosen the attribute is absent rather than "false".
    expect(chip('سائقات')).not.toHaveAttribute('aria-disabled');
    expect(chip('اقتصادي · 3')).not.toHaveAttribute('aria-disabled');
  });

  it('"any car" is chosen while no class is; a tap reports the class, also when it is already chosen', async () => {
    open('t-eco');
    await tick();
    expect(chip('أيّ سيّارة')).toHaveAttribute('aria-checked', 'false');
    expect(chip('اقتصادي · 3')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(chip('اقتصادي · 3'));
    fireEvent.click(chip('سائقات'));
    fireEvent.click(chip('أيّ سيّارة'));
    // 't-eco' was already selected and is still reported, and "any car" is reported as undefined,
    // not as an id.
    expect(onSelect.mock.calls).toEqual([['t-eco'], ['t-women'], [undefined]]);
  });

  it.each([
    {
      case: 'availability fails after the classes arrived',
      arrange: () => rides.getTierAvailability.mockRejectedValue(new Error('503')),
    },
    {
      case: 'the classes fail',
      arrange: () => rides.getVehicleTiers.mockRejectedValue(new Error('503')),
    },
    { case: 'there are no classes', arrange: () => rides.getVehicleTiers.mockResolvedValue([]) },
  ])('the section is hidden when $case', async ({ arrange }) => {
    // Runs after beforeEach and before the render, so it overrides the default answers in time for
    // the first load.
    arrange();
    open();
    await tick();
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
    expect(screen.queryByText('فئة السيّارة')).not.toBeInTheDocument();
  });

  it('with no classes, availability is never asked', async () => {
    rides.getVehicleTiers.mockResolvedValue([]);
    open();
    await tick();
    expect(rides.getTierAvailability).not.toHaveBeenCalled();
  });
});
