/*
 * Pins the rules that the typed JSON readers share: null counts as missing, a wrong type throws
 * JsonTypeError, and integers are truncated towards zero. One table drives the scalar and map
 * readers through the same call, and separate suites cover record lists and ISO times. Times are
 * the lenient case: a text that does not parse gives undefined, while a value that is not text
 * still throws.
 */
import {
  asJsonMap,
  JsonTypeError,
  parseIsoTime,
  readFlag,
  readInt,
  readMap,
  readReal,
  readRecordList,
  readText,
  readTime,
  requireInt,
  requireText,
} from './json-readers.ts';

describe('asJsonMap', () => {
  // Null and lists matter most here, because typeof reports 'object' for both.
  it.each([null, undefined, 1, 'x', true, [], [{}]])('refuses %j as an object', (value) => {
    expect(() => asJsonMap(value)).toThrow(JsonTypeError);
  });

  it('takes an object', () => {
    expect(asJsonMap({ a: 1 })).toEqual({ a: 1 });
  });
});

describe('scalar readers', () => {
  // Serves only as a marker in the expected column; the test looks at its class, so the empty
  // message is irrelevant.
  const wrong = new JsonTypeError('');
  it.each([
    // reader, value, expected (a JsonTypeError instance means the read throws)
    { reader: readText, value: 'abc', expected: 'abc' },
    { reader: readText, value: '', expected: '' },
    { reader: readText, value: null, expected: undefined },
    { reader: readText, value: undefined, expected: undefined },
    { reader: readText, value: 5, expected: wrong },
    { reader: readText, value: {}, expected: wrong },
    { reader: readInt, value: 7, expected: 7 },
    { reader: readInt, value: 1.9, expected: 1 },
    { reader: readInt, value: -1.9, expected: -1 },
    { reader: readInt, value: -0.5, expected: 0 },
    { reader: readInt, value: 2 ** 60, expected: 2 ** 60 },
    { reader: readInt, value: Infinity, expected: wrong },
    { reader: readInt, value: '7', expected: wrong },
    { reader: readInt, value: true, expected: wrong },
    { reader: readInt, value: null, expected: undefined },
    { reader: readReal, value: 33.3152, expected: 33.3152 },
    { reader: readReal, value: -4, expected: -4 },
    { reader: readReal, value: '33.3', expected: wrong },
    { reader: readReal, value: null, expected: undefined },
    { reader: readFlag, value: false, expected: false },
    { reader: readFlag, value: true, expected: true },
    { reader: readFlag, value: 1, expected: wrong },
    { reader: readFlag, value: 'true', expected: wrong },
    { reader: readFlag, value: null, expected: undefined },
    { reader: readMap, value: { a: 1 }, expected: { a: 1 } },
    { reader: readMap, value: [], expected: wrong },
    { reader: readMap, value: 'x', expected: wrong },
    { reader: readMap, value: null, expected: undefined },
  ])('$reader.name of $value', ({ reader, value, expected }) => {
    // An undefined value stands for an absent key, so the map is left empty. Null is put in as a
    // real value to show that it reads the same way.
    const map = value === undefined ? {} : { key: value };
    if (expected instanceof JsonTypeError) {
      expect(() => reader(map, 'key')).toThrow(JsonTypeError);
    } else {
      // For -0.5, Math.trunc gives -0 and the reader adds 0 to get plain 0. toEqual tells the two
      // zeros apart, so the row would fail without that step.
      expect(reader(map, 'key')).toEqual(expected);
    }
  });

  it('reads only own keys', () => {
    const inherited = Object.create({ id: 'from-prototype' }) as Record<string, unknown>;
    expect(readText(inherited, 'id')).toBeUndefined();
    // Every plain object inherits toString. Without the own-key check the reader would find a
    // function there and throw instead of giving undefined.
    expect(readText({}, 'toString')).toBeUndefined();
  });

  it('requires a present value for required keys, null counting as missing', () => {
    expect(requireText({ id: 'a' }, 'id')).toBe('a');
    expect(() => requireText({}, 'id')).toThrow(JsonTypeError);
    expect(() => requireText({ id: null }, 'id')).toThrow(JsonTypeError);
    expect(() => requireInt({ n: null }, 'n')).toThrow(JsonTypeError);
  });
});

describe('readRecordList', () => {
  const readId = (json: Record<string, unknown>) => requireText(json, 'id');

  it('reads the object items in order and skips the others', () => {
    // The four items that are not objects, including the empty list, are dropped without an error.
    expect(
      readRecordList({ l: [{ id: 'a' }, 3, null, 'x', [], { id: 'b' }] }, 'l', readId),
    ).toEqual(['a', 'b']);
  });

  it('gives an empty list when missing or null', () => {
    expect(readRecordList({}, 'l', readId)).toEqual([]);
    expect(readRecordList({ l: null }, 'l', readId)).toEqual([]);
  });

  it('fails when the value is not a list, or when an item fails', () => {
    expect(() => readRecordList({ l: { id: 'a' } }, 'l', readId)).toThrow(JsonTypeError);
    // Skipping applies only to items that are not objects. An object item whose id has the wrong
    // type makes the whole read fail.
    expect(() => readRecordList({ l: [{ id: 1 }] }, 'l', readId)).toThrow(JsonTypeError);
  });
});

describe('parseIsoTime', () => {
  // The offset is subtracted from the written time: 10:30 at +03:00 is 10:30 less 180 minutes,
  // 07:30 UTC, and 02:30 at -05 is 02:30 plus 300 minutes, also 07:30. Digits past the millisecond
  // are cut, so .123456 gives 123.
  it.each([
    ['2024-03-05T07:30:00Z', Date.UTC(2024, 2, 5, 7, 30)],
    ['2024-03-05T07:30:00.123Z', Date.UTC(2024, 2, 5, 7, 30, 0, 123)],
    ['2024-03-05T07:30:00.123456Z', Date.UTC(2024, 2, 5, 7, 30, 0, 123)],
    ['2024-03-05T10:30:00+03:00', Date.UTC(2024, 2, 5, 7, 30)],
    ['2024-03-05T10:30:00+0300', Date.UTC(2024, 2, 5, 7, 30)],
    ['2024-03-05T02:30:00-05', Date.UTC(2024, 2, 5, 7, 30)],
    ['2024-03-05 07:30Z', Date.UTC(2024, 2, 5, 7, 30)],
    ['20240305T073000Z', Date.UTC(2024, 2, 5, 7, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s as that instant', (text, instant) => {
    expect(parseIsoTime(text)?.getTime()).toBe(instant);
  });

  it('reads a text without a zone as local time', () => {
    // The expected dates use the local Date constructor, so the test holds in whatever time zone
    // it runs.
    expect(parseIsoTime('2024-03-05T07:30:15')).toEqual(new Date(2024, 2, 5, 7, 30, 15));
    expect(parseIsoTime('2024-03-05')).toEqual(new Date(2024, 2, 5));
  });

  // Some of these match the pattern and are refused only by the range checks. The text 1709623800
  // splits into year 170962, month 38 and day 00, and 2023-02-29 fails because that February has
  // 28 days.
  it.each([
    '',
    'now',
    'yesterday at noon',
    'March 5, 2024',
    '05/03/2024',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-03-05T25:00:00Z',
    '2024-03-05T07:60:00Z',
    '2024-03-05T07:30:00+25:00',
    '2024-03-05T07:30:00Zjunk',
    '1709623800',
  ])('gives none for %j', (text) => {
    expect(parseIsoTime(text)).toBeUndefined();
  });

  it('reads a time key as none when its text is bad, and fails on a non-text', () => {
    expect(readTime({ t: 'garbage' }, 't')).toBeUndefined();
    expect(readTime({ t: null }, 't')).toBeUndefined();
    expect(() => readTime({ t: 1709623800 }, 't')).toThrow(JsonTypeError);
  });
});
