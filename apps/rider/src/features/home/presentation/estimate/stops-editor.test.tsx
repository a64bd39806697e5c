import { fireEvent, screen, within } from '@testing-library/react';
import { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PickedPlace } from '../../../places/places-feature.tsx';
import { openLocationPicker } from '../../../places/places-feature.tsx';
import { renderOption, tick } from './option-harness.test-support.tsx';
import type { StopItem } from './stop-item.ts';
import { StopsEditor } from './stops-editor.tsx';

vi.mock('../../../places/places-feature.tsx', async (original) => ({
  ...(await original<typeof import('../../../places/places-feature.tsx')>()),
  openLocationPicker: vi.fn(),
}));
const picker = vi.mocked(openLocationPicker);

const pickup = new GeoPoint(33.3152, 44.3661);
const dropoff = new GeoPoint(33.34, 44.4);
const stop = (n: number): StopItem => ({
  point: new GeoPoint(33.3 + n / 100, 44.3),
  label: `محطة ${n}`,
});
const stopsOf = (n: number) => Array.from({ length: n }, (_, i) => stop(i + 1));

let changes: (readonly StopItem[])[];

function Editor(props: { readonly initial: readonly StopItem[] }) {
  const [stops, setStops] = useState(props.initial);
  return (
    <StopsEditor
      stops={stops}
      tripPoints={[pickup, ...stops.map((s) => s.point), dropoff]}
      onChange={(next) => {
        changes.push(next);
        setStops(next);
      }}
    />
  );
}

const addButton = () => screen.getByRole('button', { name: /إضافة محطة|بلغت الحد الأقصى للمحطات/ });
const labels = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  changes = [];
  picker.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('StopsEditor', () => {
  it.each([
    { count: 0, hint: '0/5', label: 'إضافة محطة', enabled: true },
    { count: 4, hint: '4/5', label: 'إضافة محطة', enabled: true },
    { count: 5, hint: '5/5', label: 'بلغت الحد الأقصى للمحطات', enabled: false },
  ])('with $count stops the add button reads "$label"', ({ count, hint, label, enabled }) => {
    renderOption(() => <Editor initial={stopsOf(count)} />, { language: 'en' });
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(addButton()).toHaveTextContent(label);
    if (enabled) expect(addButton()).toBeEnabled();
    else expect(addButton()).toBeDisabled();
  });

  it('removing one of five stops enables the add button again', () => {
    renderOption(() => <Editor initial={stopsOf(5)} />);
    fireEvent.click(screen.getByRole('button', { name: 'حذف المحطة 2' }));
    expect(changes).toHaveLength(1);
    expect(labels()).toEqual(['1محطة 1', '2محطة 3', '3محطة 4', '4محطة 5']);
    expect(addButton()).toHaveTextContent('إضافة محطة');
    expect(addButton()).toBeEnabled();
  });

  it('adds the picked place at the end, asking the picker with the trip drawn for context', async () => {
    const picked = new PickedPlace(new GeoPoint(33.31, 44.39), 'ساحة التحرير');
    picker.mockResolvedValue(picked);
    const { navigator } = renderOption(() => <Editor initial={stopsOf(4)} />);
    fireEvent.click(addButton());
    await tick();
    expect(picker).toHaveBeenCalledTimes(1);
    expect(picker).toHaveBeenCalledWith(navigator, {
      title: 'إضافة محطة',
      routePoints: [pickup, ...stopsOf(4).map((s) => s.point), dropoff],
    });
    expect(changes).toEqual([[...stopsOf(4), { point: picked.point, label: 'ساحة التحرير' }]]);
    expect(addButton()).toBeDisabled();
  });

  it('a picker left without a choice changes nothing', async () => {
    picker.mockResolvedValue(undefined);
    renderOption(() => <Editor initial={stopsOf(2)} />);
    fireEvent.click(addButton());
    await tick();
    expect(picker).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([]);
    expect(labels()).toHaveLength(2);
  });

  it('the ends cannot move outwards; moving the second stop up swaps it with the first, once', () => {
    renderOption(() => <Editor initial={stopsOf(3)} />);
    const rows = screen.getAllByRole('listitem');
    const [first, , last] = rows;
    expect(within(first!).getByRole('button', { name: 'المحطة 1 للأعلى' })).toBeDisabled();
    expect(within(first!).getByRole('button', { name: 'المحطة 1 للأسفل' })).toBeEnabled();
    expect(within(last!).getByRole('button', { name: 'المحطة 3 للأسفل' })).toBeDisabled();
    expect(within(last!).getByRole('button', { name: 'المحطة 3 للأعلى' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'المحطة 2 للأعلى' }));
    expect(changes).toEqual([[stop(2), stop(1), stop(3)]]);
    expect(labels()).toEqual(['1محطة 2', '2محطة 1', '3محطة 3']);
  });
});
