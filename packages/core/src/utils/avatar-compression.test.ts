/*
 * Checks the order in which encodeWithinBudget tries sides and qualities and where it stops, using
 * a fake encoder, since only the size of each blob matters.
 */
import { encodeWithinBudget } from './avatar-compression.ts';

/** An encoder that records its calls and answers with a blob of the size the table gives. */
function fakeEncoder(sizeOf: (side: number, quality: number) => number) {
  const calls: string[] = [];
  const encode = async (side: number, quality: number) => {
    calls.push(`${side}@${quality}`);
    return new Blob([new Uint8Array(sizeOf(side, quality))]);
  };
  return { calls, encode };
}

/**
 * The full expected order, twenty entries: all qualities of one side come before the next smaller
 * side.
 */
const ladder = [256, 200, 160, 128].flatMap((side) =>
  [80, 65, 50, 35, 25].map((quality) => `${side}@${quality}`),
);

describe('encodeWithinBudget', () => {
  it.each([
    { fits: '256@80', size: 20480 },
    { fits: '256@25', size: 1 },
    { fits: '200@80', size: 100 },
    { fits: '128@25', size: 20480 },
  ])('stops at the first encoding within 20 KiB ($fits)', async ({ fits, size }) => {
    // 20481 is one byte over the limit of 20 × 1024 = 20480; a size of exactly 20480 must still
    // fit.
    const { calls, encode } = fakeEncoder((side, quality) =>
      `${side}@${quality}` === fits ? size : 20481,
    );
    const result = await encodeWithinBudget(encode);
    expect(result.size).toBe(size);
    expect(calls).toEqual(ladder.slice(0, ladder.indexOf(fits) + 1));
  });

  it('falls back to 96 px at quality 25 whatever its size after twenty misses', async () => {
    // 50,000 is over the limit as well, yet the last encoding is returned without a size check.
    const { calls, encode } = fakeEncoder((side) => (side === 96 ? 50_000 : 20481));
    const result = await encodeWithinBudget(encode);
    expect(calls).toEqual([...ladder, '96@25']);
    expect(result.size).toBe(50_000);
  });
});
