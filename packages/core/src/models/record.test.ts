/*
 * Tests defineRecord through two small records made for the purpose, so its rules are checked
 * apart from the real models. Tag takes positional arguments, has toJson and compares all its
 * fields; Parcel takes one object of fields, has no toJson and compares only those it lists.
 * Parcel also nests Tag, singly and in a list, which brings nested reading and nested equality
 * into play. The suites cover reading, then equality, then construction and writing.
 */
import { valueEquals } from '../utils/value-equality.ts';
import { JsonTypeError, readInt, readReal, readText, requireText } from './json-readers.ts';
import { defineRecord, fieldsReader, listOf, nested, or, requiredNested, under } from './record.ts';
import type { FieldsInit, RecordFields } from './record.ts';

class Tag extends defineRecord(
  'Tag',
  { label: or(readText, '?'), weight: readReal },
  { args: ['label', 'weight'], toJson: true },
) {
  static fromJson(json: unknown): Tag {
    return Tag.read(json);
  }
}

/**
 * Held in a constant so that two classes can extend the same base and the tests can derive the
 * field types from it.
 */
const ParcelRecord = defineRecord(
  'Parcel',
  {
    id: requireText,
    note: readText,
    count: or(readInt, 1),
    tags: listOf(Tag.fromJson),
    main: nested(Tag.fromJson),
    sender: under('from', 'name', readText),
  },
  { equalBy: ['id', 'count', 'tags'], checks: { revision: readInt } },
);

class Parcel extends ParcelRecord {
  static fromJson(json: unknown): Parcel {
    return Parcel.read(json);
  }

  /**
   * A getter lives on the prototype, so it does not show up among the record's own keys.
   */
  get isBulk(): boolean {
    return this.count > 10;
  }
}

/** The same fields under another class: never equal to a Parcel. */
class OtherParcel extends ParcelRecord {}

/**
 * Holds a case for most rules: 12.8 is truncated to 12, 'junk' is skipped, the second tag lacks a
 * label and gets '?', and the sender's name sits one level down under "from". The revision is
 * checked but not kept.
 */
const full = {
  id: 'p1',
  note: 'fragile',
  count: 12.8,
  tags: [{ label: 'red', weight: 1.5 }, 'junk', { weight: 2 }],
  main: { label: 'blue' },
  from: { name: 'Sara' },
  revision: 3,
};

describe('defineRecord fromJson', () => {
  it('reads every field by its rule, in the declared order, as own properties', () => {
    const parcel = Parcel.fromJson(full);
    expect(parcel).toBeInstanceOf(Parcel);
    // The key list shows that "revision" leaves no field behind and that "from" appears only as
    // sender.
    expect(Object.keys(parcel)).toEqual(['id', 'note', 'count', 'tags', 'main', 'sender']);
    expect(parcel).toMatchObject({ id: 'p1', note: 'fragile', count: 12, sender: 'Sara' });
    expect(parcel.tags).toEqual([new Tag('red', 1.5), new Tag('?', 2)]);
    expect(parcel.tags[0]).toBeInstanceOf(Tag);
    expect(parcel.main).toEqual(new Tag('blue', undefined));
    expect(parcel.isBulk).toBe(true);
  });

  it('applies the defaults and leaves absent fields undefined', () => {
    // The null "from" counts as missing, so the sender is absent and no error is thrown.
    const parcel = Parcel.fromJson({ id: 'p1', from: null });
    expect({ ...parcel }).toEqual({
      id: 'p1',
      note: undefined,
      count: 1,
      tags: [],
      main: undefined,
      sender: undefined,
    });
  });

  it.each([
    ['the required id missing', { note: 'x' }],
    ['the required id null', { id: null }],
    ['a field of the wrong type', { id: 'p1', count: '3' }],
    ['a nested record of the wrong type', { id: 'p1', main: 'blue' }],
    ['a wrong type inside a nested object', { id: 'p1', from: { name: 5 } }],
    ['a checked key of the wrong type, though it is not kept', { id: 'p1', revision: 'x' }],
    ['a list', [{ id: 'p1' }]],
    ['null', null],
  ])('throws a JsonTypeError for %s', (_, json) => {
    expect(() => Parcel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('names the record in the error for a value that is not an object', () => {
    // The name given to defineRecord starts the message, which tells the failing record apart when
    // several are nested.
    expect(() => Parcel.fromJson('p1')).toThrow(/^Parcel: expected an object/);
  });

  it('reads a required nested record and fails without it', () => {
    // fieldsReader reads by the same kind of rules without a class, which is enough to test one
    // rule alone.
    const read = fieldsReader('Box', { tag: requiredNested(Tag.fromJson) });
    expect(read({ tag: { label: 'x' } }).tag).toEqual(new Tag('x', undefined));
    expect(() => read({})).toThrow(JsonTypeError);
  });
});

describe('defineRecord equals', () => {
  const base = Parcel.fromJson(full);

  it.each([
    ['note', { note: 'other' }],
    ['main', { main: { label: 'green' } }],
    ['sender', { from: { name: 'Omar' } }],
  ])('ignores a field it does not list: %s', (_, change) => {
    // The later spread wins, so one key of the full input is replaced and the rest stay equal.
    expect(base.equals(Parcel.fromJson({ ...full, ...change }))).toBe(true);
  });

  // The listed tags are compared by content: one weight of 1.6 instead of 1.5 is enough. Leaving
  // 'junk' out makes no difference, since reading skips it anyway. The count of 13 differs from
  // the 12 that 12.8 reads as.
  it.each([
    ['id', { id: 'p2' }],
    ['count', { count: 13 }],
    ['a tag inside the list', { tags: [{ label: 'red', weight: 1.6 }, { weight: 2 }] }],
    ['the list length', { tags: [] }],
  ])('tells apart a listed field: %s', (_, change) => {
    expect(base.equals(Parcel.fromJson({ ...full, ...change }))).toBe(false);
  });

  it('is unequal to a plain object or another class with the same fields', () => {
    expect(base.equals({ ...base })).toBe(false);
    // Both classes share one base and hold the same values, so only the class can make them
    // unequal.
    expect(base.equals(new OtherParcel({ ...base }))).toBe(false);
    // The second parcel is read from a clone, so no tag object is shared and the match must come
    // from the contents.
    expect(valueEquals(base, Parcel.fromJson(structuredClone(full)))).toBe(true);
  });

  it('compares every field when none are listed', () => {
    expect(new Tag('a', 1).equals(new Tag('a', 1))).toBe(true);
    expect(new Tag('a', 1).equals(new Tag('a', 2))).toBe(false);
    expect(new Tag('a', 1).equals(new Tag('b', 1))).toBe(false);
  });
});

describe('defineRecord constructors and toJson', () => {
  it('takes positional arguments in the listed order, and round-trips through toJson', () => {
    const tag = new Tag('red', 1.5);
    expect(tag.toJson()).toEqual({ label: 'red', weight: 1.5 });
    expect(Tag.fromJson(tag.toJson())).toEqual(tag);
    expect(Tag.fromJson(tag.toJson()).equals(tag)).toBe(true);
    // JSON.stringify looks for a method called toJSON, and toJson is not that hook, so the result
    // is checked here separately.
    expect(JSON.parse(JSON.stringify(tag))).toEqual({ label: 'red', weight: 1.5 });
  });

  it('takes one object of fields, optional ones left out, and has no toJson unless asked', () => {
    // The type lets note, main and sender be left out, as their rules can give undefined. The
    // count must be given, because its default belongs to reading, not to the constructor.
    const fields: FieldsInit<RecordFields<typeof ParcelRecord>> = { id: 'p1', count: 2, tags: [] };
    const parcel = new Parcel(fields);
    // Omitted fields still become own properties, in declared order, so a constructed record has
    // the same keys as one that was read.
    expect(Object.keys(parcel)).toEqual(['id', 'note', 'count', 'tags', 'main', 'sender']);
    expect(parcel.note).toBeUndefined();
    expect('toJson' in parcel).toBe(false);
  });

  it('refuses constructor arguments that do not name every field once', () => {
    const rules = { a: readText, b: readText };
    expect(() => defineRecord('Pair', rules, { args: ['a'] })).toThrow(TypeError);
    // Two names for two fields would satisfy a check on length alone, yet "b" is never named. The
    // order is free, as the next case shows.
    expect(() => defineRecord('Pair', rules, { args: ['a', 'a'] })).toThrow(TypeError);
    expect(() => defineRecord('Pair', rules, { args: ['b', 'a'] })).not.toThrow();
  });
});
