/*
 * Renders the tile through the shared option harness and checks the texts a rider reads and the
 * value a tap reports. The tile is controlled, so each case passes `value` in and looks only at
 * what is drawn or handed to the callback.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderOption } from './option-harness.test-support.tsx';
import { RoundTripTile } from './round-trip-tile.tsx';

describe('RoundTripTile', () => {
  // The first row has a fare of 3000 while the switch is off, which proves that the off text wins
  // and the fare stays hidden.
  it.each([
    {
      on: false,
      returnMinor: 3000,
      title: 'ذهاب فقط',
      detail: 'فعّلها ليبقى السائق معك ويعيدك إلى نقطة الانطلاق',
    },
    {
      on: true,
      returnMinor: 0,
      title: 'ذهاب وإياب',
      detail: 'ينتظرك السائق عند الوجهة ثم يعيدك لنقطة الانطلاق',
    },
    {
      on: true,
      returnMinor: 12_500,
      title: 'ذهاب وإياب',
      detail: 'ينتظرك السائق عند الوجهة ثم يعيدك لنقطة الانطلاق — أجرة العودة 12,500 د.ع',
    },
  ])('on: $on, return fare $returnMinor reads "$title"', ({ on, returnMinor, title, detail }) => {
    renderOption(() => (
      <RoundTripTile value={on} onChange={() => {}} returnMinor={returnMinor} currencyCode="IQD" />
    ));
    expect(screen.getByRole('switch', { name: title })).toHaveProperty('checked', on);
    expect(screen.getByText(detail)).toBeInTheDocument();
  });

  it('the switch reports the new value', () => {
    const onChange = vi.fn();
    renderOption(() => (
      <RoundTripTile value={false} onChange={onChange} returnMinor={0} currencyCode="IQD" />
    ));
    fireEvent.click(screen.getByRole('switch', { name: 'ذهاب فقط' }));
    // Comparing the whole call list pins one call with one argument, so the change event must not
    // leak through.
    expect(onChange.mock.calls).toEqual([[true]]);
  });
});
