/*
 * Checks the countdown text on its own and then the rendered card under a fake clock fixed at
 * `now`. Each card is fed by `change`, which builds its model through the real JSON reader, so
 * missing and unreadable expiries take the same path as a server answer.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DestinationChange } from '../../data/trip-models.ts';
import { countdownText, PendingChangeCard } from './pending-change-card.tsx';

const now = new Date('2026-03-01T10:00:00Z');

/**
 * Fields in `extra` are spread last and override the defaults. The defaults hold neither an expiry
 * nor a price difference, so a test that needs one must pass it.
 */
function change(extra: Record<string, unknown>) {
  return DestinationChange.fromJson({
    id: 'chg-1',
    status: 'PENDING',
    oldDropoff: { lat: 33.3128, lng: 44.4005 },
    newDropoff: { lat: 33.3, lng: 44.42 },
    newDropoffAddress: 'الجادرية',
    newPriceMinor: 9250,
    ...extra,
  });
}

/**
 * An ISO time counted from the fixed clock: 5 * 60 + 7 gives 10:05:07 UTC, and a negative count
 * gives a moment already past.
 */
const inSeconds = (s: number) => new Date(now.getTime() + s * 1000).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('countdownText', () => {
  // Part seconds are cut, so 277,400 ms is 277 s and reads 04:37. Minutes run past 59 with no hour
  // part: 3,605,000 ms reads 60:05.
  it.each([
    [307_000, '05:07'],
    [277_400, '04:37'],
    [59_999, '00:59'],
    [3_600_000 + 5_000, '60:05'],
    [0, 'انتهت المهلة'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('PendingChangeCard', () => {
  const timer = () => screen.getByRole('timer', { name: 'المهلة' });

  it('counts down once a second and shows the end of the wait, the card staying', async () => {
    render(
      <PendingChangeCard
        change={change({ expiresAt: inSeconds(5 * 60 + 7) })}
        currencyCode="IQD"
      />,
    );
    expect(timer()).toHaveTextContent('05:07');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(timer()).toHaveTextContent('05:06');
    // With the 1 s already passed these 306 s make 307, the whole wait, so the time left is
    // exactly zero.
    await act(() => vi.advanceTimersByTimeAsync(5 * 60 * 1000 + 6000));
    expect(timer()).toHaveTextContent('انتهت المهلة');
    expect(screen.getByRole('region', { name: 'بانتظار موافقة السائق' })).toBeInTheDocument();
  });

  it.each([
    ['missing', {}],
    ['unreadable', { expiresAt: 'soon' }],
    ['past', { expiresAt: inSeconds(-3) }],
  ])('shows the end of the wait at once when the expiry is %s', (_case, extra) => {
    render(<PendingChangeCard change={change(extra)} currencyCode="IQD" />);
    expect(timer()).toHaveTextContent('انتهت المهلة');
  });

  it('stops its clock when it goes away', () => {
    const { unmount } = render(
      <PendingChangeCard change={change({ expiresAt: inSeconds(60) })} currencyCode="IQD" />,
    );
    // One timer is the card's own interval; a count of zero after unmounting proves that the
    // effect's cleanup ran.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a dearer change', 1250, '+1,250', 'rgb(192, 57, 43)'],
    ['a cheaper change', -750, '-750', 'rgb(18, 122, 85)'],
  ])('shows the difference of %s', (_case, delta, text, tone) => {
    render(<PendingChangeCard change={change({ priceDeltaMinor: delta })} currencyCode="IQD" />);
    const figure = screen.getByLabelText('فرق الأجرة');
    expect(figure).toHaveTextContent(text);
    expect(figure).toHaveStyle({ color: tone });
  });

  it('names the new drop-off and fare, and shows no difference of zero', () => {
    render(<PendingChangeCard change={change({ priceDeltaMinor: 0 })} currencyCode="IQD" />);
    expect(screen.getByText('الجادرية')).toBeInTheDocument();
    // The label and the amount sit in different elements, so the match is on the joined text. The
    // tag check leaves out the parent div, whose text is the same when no difference is shown.
    const fareLine = (_: string, node: Element | null) =>
      node?.textContent === 'الأجرة الجديدة 9,250 د.ع' && node.tagName === 'SPAN';
    expect(screen.getByText(fareLine)).toBeInTheDocument();
    expect(screen.queryByLabelText('فرق الأجرة')).toBeNull();
  });

  it('calls an unnamed drop-off a point on the map', () => {
    render(<PendingChangeCard change={change({ newDropoffAddress: '' })} currencyCode="IQD" />);
    expect(screen.getByText('موقع على الخريطة')).toBeInTheDocument();
  });
});
