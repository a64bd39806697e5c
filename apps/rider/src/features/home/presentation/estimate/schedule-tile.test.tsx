/*
 * Drives the schedule tile and its real picker dialogs under a frozen clock. A small stateful
 * parent feeds each reported value back into the tile and records it in `changes`, so a test can
 * check both what was reported and what is then shown. Since fake time moves only through `tick`,
 * each step that opens, switches or closes a dialog is followed by one before the next query.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderOption, tick } from './option-harness.test-support.tsx';
import { ScheduleTile } from './schedule-tile.tsx';

/**
 * Every value the tile reported, in order; an `undefined` entry is a cleared time, while an empty
 * list means nothing was reported.
 */
let changes: (Date | undefined)[];

function Tile(props: { readonly initial?: Date }) {
  const [value, setValue] = useState(props.initial);
  return (
    <ScheduleTile
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

// Runs ahead of `beforeEach`, so the import completes on real timers.
beforeAll(async () => {
  // The tile fetches the pickers on its first tap; here they are at hand already.
  await import('./schedule-pickers.tsx');
});

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  // Month 11 is December, and the parts are local time, so the expected texts hold in any zone.
  // The 30 seconds matter: a quarter of an hour later is 10:15:30, which puts 10:15:00 too early
  // and 10:16:00 in range.
  vi.setSystemTime(new Date(2026, 11, 27, 10, 0, 30));
  changes = [];
});
afterEach(() => vi.useRealTimers());

const texts = {
  ar: { ok: 'موافق', hours: (h: number) => `${h} ساعة`, minutes: (m: number) => `${m} دقيقة` },
  en: { ok: 'OK', hours: (h: number) => `${h} hours`, minutes: (m: number) => `${m} minutes` },
};

/** Taps the tile, takes the date picker's day (or its first one) and then the given time. */
async function book(
  time: { readonly day?: number; readonly hour: number; readonly minute: number },
  language: 'ar' | 'en' = 'ar',
) {
  const words = texts[language];
  // The region's name stays the same while the button's label changes with the booked time. A
  // booked tile also has a clear button, so the first button is the one that opens the pickers.
  fireEvent.click(
    within(screen.getByRole('region', { name: 'موعد الانطلاق' })).getAllByRole('button')[0]!,
  );
  await tick();
  const dateDialog = screen.getByRole('dialog');
  // With no day given, the picker's preselected earliest day is accepted as it stands.
  if (time.day !== undefined) {
    fireEvent.click(within(dateDialog).getByRole('gridcell', { name: String(time.day) }));
  }
  fireEvent.click(within(dateDialog).getByRole('button', { name: words.ok }));
  await tick();
  // `getByRole` throws on two matches, so the date dialog must have left the accessible tree by
  // now.
  const timeDialog = screen.getByRole('dialog');
  fireEvent.click(within(timeDialog).getByRole('option', { name: words.hours(time.hour) }));
  fireEvent.click(within(timeDialog).getByRole('option', { name: words.minutes(time.minute) }));
  fireEvent.click(within(timeDialog).getByRole('button', { name: words.ok }));
  await tick();
}

/**
 * A query that returns null instead of throwing, so it serves the checks for absence too.
 */
const snack = () => screen.queryByText('أقرب موعد للحجز بعد ربع ساعة من الآن');

describe('ScheduleTile', () => {
  it('opens on the earliest moment: today in the date picker, its hour and minute in the time picker', async () => {
    renderOption(() => <Tile />);
    fireEvent.click(screen.getByRole('button', { name: 'انطلاق فوري' }));
    await tick();
    const days = within(screen.getByRole('dialog')).getAllByRole('gridcell', { selected: true });
    expect(days.map((d) => d.textContent)).toEqual(['27']);
    // A day before the earliest one and a day past a week ahead cannot be picked.
    expect(within(screen.getByRole('dialog')).getByRole('gridcell', { name: '26' })).toBeDisabled();
    // The last day is a week after December 27, which is January 3, so the limit can only be seen
    // on the next month's page.
    fireEvent.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    await tick(1000);
    expect(within(screen.getByRole('dialog')).getByRole('gridcell', { name: '3' })).toBeEnabled();
    expect(within(screen.getByRole('dialog')).getByRole('gridcell', { name: '4' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    await tick(1000);
    fireEvent.click(screen.getByRole('button', { name: 'موافق' }));
    await tick();
    const selected = within(screen.getByRole('dialog'))
      .getAllByRole('option', { selected: true })
      .map((o) => o.getAttribute('aria-label'))
      .sort();
    // Both sides are sorted because the check is about which hour and minute are selected, not
    // their order in the dialog.
    expect(selected).toEqual(['10 ساعة', '15 دقيقة'].sort());
  });

  it.each([
    { when: 'today 10 minutes ahead', time: { hour: 10, minute: 10 }, booked: undefined },
    // The earliest moment keeps its seconds (10:15:30); a departure has none.
    { when: "the earliest moment's own minute", time: { hour: 10, minute: 15 }, booked: undefined },
    { when: 'today 16 minutes ahead', time: { hour: 10, minute: 16 }, booked: 'اليوم 10:16' },
    {
      when: 'tomorrow earlier in the day',
      time: { day: 28, hour: 8, minute: 5 },
      booked: 'غدًا 08:05',
    },
  ])('$when: booked as $booked', async ({ time, booked }) => {
    renderOption(() => <Tile />);
    await book(time);
    // An undefined `booked` marks a refused time: the notice appears, nothing is reported and the
    // tile still offers an immediate departure.
    if (booked === undefined) {
      expect(snack()).toBeInTheDocument();
      expect(changes).toEqual([]);
      expect(screen.getByRole('button', { name: 'انطلاق فوري' })).toBeInTheDocument();
    } else {
      expect(snack()).not.toBeInTheDocument();
      expect(changes).toHaveLength(1);
      expect(changes[0]!.getSeconds()).toBe(0);
      expect(screen.getByText(booked)).toBeInTheDocument();
      expect(screen.getByText('حجز مسبق')).toBeInTheDocument();
    }
  });

  it('a time too soon keeps the booked one; the snack bar goes after 4 s', async () => {
    renderOption(() => <Tile />, { language: 'en' });
    await book({ hour: 11, minute: 0 }, 'en');
    expect(screen.getByText('اليوم 11:00')).toBeInTheDocument();
    await book({ hour: 10, minute: 5 }, 'en');
    expect(snack()).toBeInTheDocument();
    // Still the single entry from the 11:00 booking, so the refused 10:05 neither replaced nor
    // cleared it.
    expect(changes).toHaveLength(1);
    expect(screen.getByText('اليوم 11:00')).toBeInTheDocument();
    // Stops 100 ms short of the 4 s limit to show that the notice does not leave early; the next
    // tick reaches it.
    await tick(3900);
    expect(snack()).toBeInTheDocument();
    await tick(100);
    // Its time is up: it slides away.
    await tick(1000);
    expect(snack()).not.toBeInTheDocument();
  });

  it('the close button clears the time; cancelling the pickers changes nothing', async () => {
    renderOption(() => <Tile initial={new Date(2026, 11, 28, 9, 30)} />);
    expect(screen.getByText('غدًا 09:30')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'حجز مسبق غدًا 09:30' }));
    await tick();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await tick(1000);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء الموعد' }));
    // One `undefined` entry differs from the empty list checked above: clearing does report,
    // cancelling does not.
    expect(changes).toEqual([undefined]);
    expect(screen.getByText('انطلاق فوري')).toBeInTheDocument();
  });
});
