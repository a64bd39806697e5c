/**
 * Typed readers for decoded JSON. Every record reads itself through these, so the rules hold in one
 * place: a JSON null counts as a missing key, a present value of the wrong JSON type throws
 * `JsonTypeError`, integers are truncated towards zero, and times that do not parse read as absent.
 */

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The one failure of a read: a value of the wrong JSON type, or a required key that is missing. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a type error naming what was expected. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value))
    throw new JsonTypeError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The value under a key, with JSON null and inherited properties reading as missing. */
export function readRaw(map: JsonMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function missing(key: string): JsonTypeError {
  return new JsonTypeError(`"${key}": required`);
}

// ---- text

export function readText(map: JsonMap, key: string): string | undefined {
  const value = readRaw(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function requireText(map: JsonMap, key: string): string {
  const value = readText(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

// ---- numbers

function toInteger(key: string, value: number): number {
  // JSON.parse turns an overlong literal into Infinity; that is no integer.
  if (!Number.isFinite(value)) throw wrongType(key, 'a finite number', value);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** An integer field: any JSON number, truncated towards zero. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = readRaw(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return toInteger(key, value);
}

export function requireInt(map: JsonMap, key: string): number {
  const value = readInt(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** A real field: any JSON number. */
export function readReal(map: JsonMap, key: string): number | undefined {
  const value = readRaw(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

export function requireReal(map: JsonMap, key: string): number {
  const value = readReal(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

// ---- flags

export function readFlag(map: JsonMap, key: string): boolean | undefined {
  const value = readRaw(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a truth value', value);
  return value;
}

// ---- nested objects and lists

/** A nested object, read as a map when present. */
export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = readRaw(map, key);
  if (value === undefined) return undefined;
  if (!isJsonMap(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function requireMap(map: JsonMap, key: string): JsonMap {
  const value = readMap(map, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** A nested record, read when present. */
export function readRecord<T>(
  map: JsonMap,
  key: string,
  read: (json: JsonMap) => T,
): T | undefined {
  const value = readMap(map, key);
  return value === undefined ? undefined : read(value);
}

/**
 * A list of records: the object items are read in order, any other item is skipped; a missing key
 * gives an empty list.
 */
export function readRecordList<T>(
  map: JsonMap,
  key: string,
  read: (json: JsonMap) => T,
): readonly T[] {
  const value = readRaw(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  const items: T[] = [];
  for (const item of value as readonly unknown[]) {
    if (isJsonMap(item)) items.push(read(item));
  }
  return items;
}

// ---- times

/** A time field given as text: none when missing or when the text does not parse. */
export function readTime(map: JsonMap, key: string): Date | undefined {
  const text = readText(map, key);
  return text === undefined ? undefined : parseIsoTime(text);
}

const isoPattern = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' + // date
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' + // time
    '\\s?(Z|z|[+-]\\d\\d(?::?\\d\\d)?)?)?$', // zone
);

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO 8601 date or date-time, or none when the text is not one. A text with a zone ("Z", "+03:00")
 * names that instant; a text without one is a local time.
 */
export function parseIsoTime(text: string): Date | undefined {
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(fraction))) return undefined;
  const ms = fraction === '' ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);

  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years 0 to 99 would otherwise read as 1900 to 1999
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offsetHours > 23 || offsetMins > 59) return undefined;
      offsetMinutes = sign * (offsetHours * 60 + offsetMins);
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
