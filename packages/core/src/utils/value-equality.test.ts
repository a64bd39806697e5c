/*
 * Checks valueEquals on records, lists and plain objects, together with the same-class rule that
 * listedFieldsEqual sets for records.
 */
import { listedFieldsEqual, valueEquals } from './value-equality.ts';

class Tagged {
  constructor(
    readonly id: string,
    readonly note: string,
  ) {}

  equals(other: unknown): boolean {
    // The note takes no part: two records with the same id and different notes are equal.
    return listedFieldsEqual<Tagged>(this, other, ['id']);
  }
}

/**
 * Adds no fields, so it differs from Tagged by its prototype alone, which must be enough to make
 * two records unequal.
 */
class OtherTagged extends Tagged {}

describe('valueEquals', () => {
  it('compares records by their listed fields, also inside lists and plain objects', () => {
    expect(valueEquals(new Tagged('a', 'x'), new Tagged('a', 'y'))).toBe(true);
    expect(valueEquals([new Tagged('a', 'x')], [new Tagged('a', 'y')])).toBe(true);
    expect(valueEquals([new Tagged('a', 'x')], [new Tagged('b', 'x')])).toBe(false);
    expect(valueEquals([new Tagged('a', 'x')], [])).toBe(false);
    expect(valueEquals([], {})).toBe(false);
    expect(valueEquals({ a: [1, 2] }, { a: [1, 2] })).toBe(true);
    expect(valueEquals(new Date(5), new Date(5))).toBe(true);
    expect(valueEquals(undefined, null)).toBe(false);
  });

  it('needs the very same class', () => {
    expect(valueEquals(new Tagged('a', 'x'), new OtherTagged('a', 'x'))).toBe(false);
    expect(valueEquals(new Tagged('a', 'x'), { id: 'a', note: 'x' })).toBe(false);
  });
});
