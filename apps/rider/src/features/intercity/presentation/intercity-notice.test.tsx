/*
 * Renders `IntercityNotice` with hand-written estimates and checks what reaches the page: nothing
 * for a city trip, otherwise a heading, an explanation and, when both ends are labelled, a pill.
 * Each table row pairs one estimate with those three texts.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IntercityNotice, type IntercityPricing } from './intercity-notice.tsx';

const plainText = 'تُحسب بتعرفة السفر بين المحافظات لا بتعرفة داخل المدينة.';

describe('IntercityNotice', () => {
  it('takes no space for a trip priced within the city', () => {
    const { container } = render(<IntercityNotice estimate={{ isIntercity: false }} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The second row also fixes the number format: a floor of 40_000 must read 40,000, with no
  // decimals.
  it.each<[string, IntercityPricing, string, string, string | undefined]>([
    ['with nothing else named', { isIntercity: true }, 'رحلة بين محافظتين', plainText, undefined],
    [
      'with its route, its floor and both labels',
      {
        isIntercity: true,
        intercityRouteName: 'بغداد – البصرة',
        fareFloorMinor: 40_000,
        pickupLabel: 'بغداد',
        dropoffLabel: 'البصرة',
      },
      'رحلة بين محافظتين · بغداد – البصرة',
      'تُحسب بتعرفة السفر بين المحافظات. الحدّ الأدنى المقبول 40,000 — لن يُقبل عرض تحته.',
      'بغداد ← البصرة',
    ],
    [
      'with a pickup label but no drop-off label',
      { isIntercity: true, pickupLabel: 'بغداد' },
      'رحلة بين محافظتين',
      plainText,
      undefined,
    ],
  ])('an intercity estimate %s', (_case, estimate, title, text, pill) => {
    render(<IntercityNotice estimate={estimate} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(text)).toBeInTheDocument();
    // A missing pill gives null, which `?.` turns into the `undefined` that two rows expect.
    expect(screen.queryByTestId('intercity-pill')?.textContent).toBe(pill);
  });
});
