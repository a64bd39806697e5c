// Interim readers until the shared JSON readers of the models are in; same names and rules.

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Its own class and name let a caller tell a badly shaped reply from other TypeErrors.
 */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  // typeof gives 'object' for null and arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(`${what}: expected an object`);
  return value;
}

function readRaw(map: JsonMap, key: string): unknown {
  // Own keys only: a key such as "toString" that the map merely inherits reads as absent.
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

/**
 * Missing and null both give undefined, while a present value of the wrong type throws.
 */
function typed<T>(map: JsonMap, key: string, check: (v: unknown) => v is T): T | undefined {
  const value = readRaw(map, key);
  if (value === undefined) return undefined;
  if (!check(value)) throw new JsonTypeError(`"${key}": wrong type`);
  return value;
}

export function readText(map: JsonMap, key: string): string | undefined {
  return typed(map, key, (v): v is string => typeof v === 'string');
}

export function readFlag(map: JsonMap, key: string): boolean | undefined {
  return typed(map, key, (v): v is boolean => typeof v === 'boolean');
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = typed(map, key, (v): v is number => typeof v === 'number' && Number.isFinite(v));
  // Truncates toward zero, and adding 0 turns a negative zero into plain 0: -0.5 becomes -0, then
  // 0.
  return value === undefined ? undefined : Math.trunc(value) + 0;
}

export function readTime(map: JsonMap, key: string): Date | undefined {
  const text = readText(map, key);
  if (text === undefined) return undefined;
  const date = new Date(text);
  // Text that is no date reads as missing, but a non-text value has already thrown in readText.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function readRecordList<T>(
  map: JsonMap,
  key: string,
  read: (json: JsonMap) => T,
): readonly T[] {
  const value = typed(map, key, (v): v is unknown[] => Array.isArray(v));
  if (value === undefined) return [];
  // Entries that are not objects are skipped: [{}, 3, null] calls read once. An error thrown by
  // read ends the whole list.
  return value.filter(isJsonMap).map(read);
}
