import { dequal } from 'dequal';

/** A record that compares by its own listed fields. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

function isValueEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueEquatable>).equals === 'function'
  );
}

/**
 * Value equality: a record's own `equals` where it has one, lists element by element (so records
 * inside them compare by their own `equals`), structural equality otherwise.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isValueEquatable(a)) return a.equals(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEquals(item, b[index]));
  }
  return dequal(a, b);
}

/**
 * The `equals` of a record: the other value is of the very same class and every listed field is
 * equal by `valueEquals`.
 */
export function listedFieldsEqual<T extends object>(
  self: T,
  other: unknown,
  fields: readonly (keyof T)[],
): boolean {
  if (self === other) return true;
  if (typeof other !== 'object' || other === null) return false;
  if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(self)) return false;
  const that = other as T;
  return fields.every((field) => valueEquals(self[field], that[field]));
}
