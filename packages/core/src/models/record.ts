/**
 * Records that declare their fields once. A declaration maps each field to its reading rule (one of
 * the shared readers, or a small rule built from them); the field types, the constructor, `fromJson`,
 * `equals` and, where asked for, `toJson` all follow from it.
 *
 *     export class GeoPoint extends defineRecord('GeoPoint', { lat: requireReal, lng: requireReal },
 *       { args: ['lat', 'lng'], toJson: true }) {
 *       static fromJson(json: unknown): GeoPoint {
 *         return GeoPoint.read(json);
 *       }
 *     }
 */
import { listedFieldsEqual } from '../utils/value-equality.ts';
import {
  asJsonMap,
  readMap,
  readRecord,
  readRecordList,
  requireMap,
  type JsonMap,
} from './json-readers.ts';

/** How one field is read from its record's JSON object; `key` is the field's own name. */
export type FieldRule<T> = (map: JsonMap, key: string) => T;

export type FieldRules = Readonly<Record<string, FieldRule<unknown>>>;

/** The values a declaration reads: one read-only field per rule, typed by what the rule gives. */
export type FieldsOf<R extends FieldRules> = { readonly [K in keyof R]: ReturnType<R[K]> };

type AbsentKeys<F> = { [K in keyof F]-?: undefined extends F[K] ? K : never }[keyof F];

/** What an object constructor takes: the fields that may be absent may be left out. */
export type FieldsInit<F> = Omit<F, AbsentKeys<F>> & Partial<Pick<F, AbsentKeys<F>>>;

type ArgsOf<F, A extends readonly (keyof F)[]> = { -readonly [I in keyof A]: F[A[I]] };

type Mutable<F> = { -readonly [K in keyof F]: F[K] };

export interface RecordOptions<F, A extends readonly (keyof F)[] | undefined, J extends boolean> {
  /** The fields `equals` compares; every field when left out. */
  readonly equalBy?: readonly (keyof F)[];
  /** The constructor takes these fields, all of them in this order, instead of one object. */
  readonly args?: A;
  /** Whether the record writes itself back with `toJson`: its fields in their declared order. */
  readonly toJson?: J;
  /** Keys read only so that a value of the wrong type fails the read; they are not kept. */
  readonly checks?: FieldRules;
}

export type RecordInstance<F, J extends boolean> = F & {
  /** Equal when the other value is of the same class and every compared field is equal. */
  equals(other: unknown): boolean;
} & (J extends true ? { toJson(): Mutable<F> } : unknown);

export interface RecordClass<F, Args extends unknown[], J extends boolean> {
  new (...args: Args): RecordInstance<F, J>;
  /** Never set: it carries the field types for `RecordFields`. */
  readonly fieldTypes?: F;
  /** Reads decoded JSON into an instance of the class this is called on; a record's `fromJson`. */
  read<T>(this: new (...args: never[]) => T, json: unknown): T;
}

/** The fields of a record class. */
export type RecordFields<C> = C extends { readonly fieldTypes?: infer F } ? NonNullable<F> : never;

/** Reads the fields of a declaration from decoded JSON, without a class around them. */
export function fieldsReader<R extends FieldRules>(
  name: string,
  rules: R,
  checks: FieldRules = {},
): (json: unknown) => FieldsOf<R> {
  return (json) => {
    const map = asJsonMap(json, name);
    for (const [key, check] of Object.entries(checks)) check(map, key);
    const fields: Record<string, unknown> = {};
    for (const [key, rule] of Object.entries(rules)) fields[key] = rule(map, key);
    return fields as FieldsOf<R>;
  };
}

/** The base class of a record named `name` (the name shows in read errors) with these fields. */
export function defineRecord<
  R extends FieldRules,
  const A extends readonly (keyof R)[] | undefined = undefined,
  J extends boolean = false,
>(
  name: string,
  rules: R,
  options: RecordOptions<FieldsOf<R>, A, J> = {},
): RecordClass<
  FieldsOf<R>,
  A extends readonly (keyof R)[] ? ArgsOf<FieldsOf<R>, A> : [fields: FieldsInit<FieldsOf<R>>],
  J
> {
  const keys = Object.keys(rules);
  const args = options.args as readonly string[] | undefined;
  if (args && (args.length !== keys.length || !keys.every((key) => args.includes(key)))) {
    throw new TypeError(`${name}: the constructor arguments must name every field once`);
  }
  const equalBy = (options.equalBy ?? keys) as readonly string[];
  const read = fieldsReader(name, rules, options.checks);

  class RecordBase {
    static read<T>(this: new (...values: never[]) => T, json: unknown): T {
      const fields = read(json) as Record<string, unknown>;
      const values = args ? args.map((key) => fields[key]) : [fields];
      return Reflect.construct(this, values) as T;
    }

    constructor(...values: unknown[]) {
      const fields = args
        ? Object.fromEntries(args.map((key, index) => [key, values[index]]))
        : ((values[0] ?? {}) as Record<string, unknown>);
      const self = this as Record<string, unknown>;
      // Every field becomes an own property, in the declared order, absent ones included.
      for (const key of keys) self[key] = fields[key];
    }

    equals(other: unknown): boolean {
      return listedFieldsEqual<Record<string, unknown>>(
        this as Record<string, unknown>,
        other,
        equalBy,
      );
    }
  }

  if (options.toJson === true) {
    Object.defineProperty(RecordBase.prototype, 'toJson', {
      value(this: Record<string, unknown>) {
        return Object.fromEntries(keys.map((key) => [key, this[key]]));
      },
      writable: true,
      configurable: true,
    });
  }

  return RecordBase as never;
}

/**
 * A base class whose instances hold the fields they are given as own read-only properties, for
 * records that are not read from JSON but should list their fields only once, in `F`.
 */
export function fieldsClass<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}

// ---- rules built from the shared readers

/** The rule's value, or `fallback` when the key is missing. */
export function or<T>(rule: FieldRule<T | undefined>, fallback: T): FieldRule<T> {
  return (map, key) => rule(map, key) ?? fallback;
}

/** A nested record, read when present. */
export function nested<T>(read: (json: JsonMap) => T): FieldRule<T | undefined> {
  return (map, key) => readRecord(map, key, read);
}

/** A nested record that must be there. */
export function requiredNested<T>(read: (json: JsonMap) => T): FieldRule<T> {
  return (map, key) => read(requireMap(map, key));
}

/** A list of records; items that are not objects are skipped, a missing key is an empty list. */
export function listOf<T>(read: (json: JsonMap) => T): FieldRule<readonly T[]> {
  return (map, key) => readRecordList(map, key, read);
}

/** A field read from the object under `outer`, by its key there; a missing object reads as empty. */
export function under<T>(outer: string, inner: string, rule: FieldRule<T>): FieldRule<T> {
  return (map) => rule(readMap(map, outer) ?? {}, inner);
}
