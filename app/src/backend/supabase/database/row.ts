/*
 * Turns a raw column map into typed values. A getter of a table's row class calls getField or
 * requireField, which look the column up in `data` and hand the value to convertField; that checks
 * the runtime type against the requested kind and then converts. Results are not kept, so a date
 * column is parsed anew on each read. Equality, hashing and printing work on the raw map, not on
 * converted values.
 */
import { deviceDate } from '@/base/clock';
import { LatLng } from '@/base/lat_lng';

import { parseDateTime } from './date_time';
import type { SupabaseTable } from './table';

/** A column value exactly as the backend returned it. */
export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonValue[]
  | { [key: string]: JsonValue };
export type ColumnMap = Record<string, unknown>;

/** A time of day from a `time` column, pinned to today's date on the device. */
export class PostgresTime {
  constructor(
    readonly time?: Date,
    /** Microseconds beyond `time`'s milliseconds. */
    readonly microsecond = 0,
  ) {}

  /**
   * Puts today's date in front so that parseDateTime can do the work: "10:20:30" on 1 May 2024 is
   * read as "2024-05-01T10:20:30". Text that cannot be parsed still gives an object, one whose
   * `time` is undefined.
   */
  static tryParse(text: string): PostgresTime {
    const today = deviceDate();
    const ymd = [
      String(today.getFullYear()).padStart(4, '0'),
      String(today.getMonth() + 1).padStart(2, '0'),
      String(today.getDate()).padStart(2, '0'),
    ].join('-');
    const parsed = parseDateTime(`${ymd}T${text}`);
    return new PostgresTime(parsed?.date, parsed?.microsecond ?? 0);
  }

  toIso8601String(): string | undefined {
    const t = this.time;
    if (!t) return undefined;
    const two = (n: number) => String(n).padStart(2, '0');
    const ms = String(t.getMilliseconds()).padStart(3, '0');
    // Microseconds are added only when there are some: 120 ms and 5 µs print as ".120005", 120 ms
    // alone as ".120".
    const us = this.microsecond ? String(this.microsecond).padStart(3, '0') : '';
    return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${ms}${us}`;
  }

  toString(): string {
    return this.toIso8601String() ?? '';
  }
}

/** The requested type of a column read. */
export type FieldKind =
  | 'int'
  | 'double'
  | 'String'
  | 'bool'
  | 'DateTime'
  | 'PostgresTime'
  | 'LatLng'
  | 'dynamic';

/**
 * Has to agree with the switch in convertField: the cast there hides a mismatch from the compiler.
 * 'dynamic' ends up as unknown.
 */
export type FieldType<K extends FieldKind> = K extends 'int' | 'double'
  ? number
  : K extends 'String'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'DateTime'
        ? Date
        : K extends 'PostgresTime'
          ? PostgresTime
          : K extends 'LatLng'
            ? LatLng
            : unknown;

function typeError(column: string, kind: FieldKind, value: unknown): TypeError {
  return new TypeError(`Column "${column}" holds ${typeName(value)}, not ${kind}`);
}

/**
 * Math.round sends halves upwards, so -2.5 would give -2; rounding the positive value and negating
 * it gives -3. Adding 0 turns a -0 result, as from -0.3, into plain 0.
 */
function roundHalfAwayFromZero(n: number): number {
  return (n < 0 ? -Math.round(-n) : Math.round(n)) + 0;
}

/**
 * The long name is tried only when the short one is missing or null, so a coordinate of 0 is kept.
 * A value that is not a number counts as absent.
 */
function coordinate(map: Record<string, unknown>, short: string, long: string): number | undefined {
  const value = map[short] ?? map[long];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Accepts an object or its JSON text. Text that holds no object reads as undefined, whereas a raw
 * number, boolean or array is a TypeError: "5" gives undefined, 5 throws. If either coordinate is
 * absent there is no point at all.
 */
function toLatLng(column: string, value: unknown): LatLng | undefined {
  let map: unknown = value;
  if (typeof value === 'string') {
    try {
      map = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    if (typeof value === 'string') return undefined;
    throw typeError(column, 'LatLng', value);
  }
  const lat = coordinate(map as Record<string, unknown>, 'lat', 'latitude');
  const lng = coordinate(map as Record<string, unknown>, 'lng', 'longitude');
  return lat === undefined || lng === undefined ? undefined : new LatLng(lat, lng);
}

/**
 * Converts one stored value. Missing and null give undefined; a value of the wrong kind is a
 * TypeError, so a schema drift shows up where the row is read instead of as a silent NaN.
 */
export function convertField<K extends FieldKind>(
  column: string,
  value: unknown,
  kind: K,
): FieldType<K> | undefined {
  if (value === undefined || value === null) return undefined;
  // The compiler does not narrow K inside the switch, so each branch is responsible for returning
  // the right type.
  const out = (v: unknown) => v as FieldType<K>;
  switch (kind) {
    case 'int':
      if (typeof value !== 'number') throw typeError(column, kind, value);
      return out(roundHalfAwayFromZero(value));
    case 'double':
      if (typeof value !== 'number') throw typeError(column, kind, value);
      return out(value);
    case 'String':
      if (typeof value !== 'string') throw typeError(column, kind, value);
      return out(value);
    case 'bool':
      if (typeof value !== 'boolean') throw typeError(column, kind, value);
      return out(value);
    case 'DateTime':
      if (typeof value !== 'string') throw typeError(column, kind, value);
      // Text that is no valid date gives undefined instead of a TypeError, which requireField then
      // turns into an error. Microseconds are dropped here.
      return out(parseDateTime(value)?.date);
    case 'PostgresTime':
      if (typeof value !== 'string') throw typeError(column, kind, value);
      return out(PostgresTime.tryParse(value));
    case 'LatLng':
      return out(toLatLng(column, value));
    default:
      return out(value);
  }
}

/**
 * Used for messages and printing only. JavaScript has one number type, so a stored 7.0 is reported
 * as int and 7.5 as double.
 */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  return 'Map';
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Key order does not matter: equal key counts plus every key of `a` being found in `b` mean the
 * same set of keys. The own-property test keeps a key holding undefined apart from an absent one.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Math.imul and `| 0` keep the running value a 32-bit integer. "ab" gives 97 * 31 + 98 = 3105.
 */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Sorts object keys so that equal values hash alike whatever their key order. */
function canonical(value: unknown): string {
  // JSON.stringify returns undefined for undefined, hence the fallback text.
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const map = value as Record<string, unknown>;
  return `{${Object.keys(map)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${canonical(map[k])}`)
    .join(',')}}`;
}

/** A read-only view over one row's column map as the backend returned it. */
export abstract class SupabaseDataRow {
  constructor(readonly data: ColumnMap) {}

  /** A new table object of this row's table on every read. */
  abstract get table(): SupabaseTable<SupabaseDataRow>;

  get tableName(): string {
    return this.table.tableName;
  }

  getField<K extends FieldKind>(column: string, kind: K): FieldType<K> | undefined {
    return convertField(column, this.data[column], kind);
  }

  /** A column the app cannot do without: missing or null is an error. */
  protected requireField<K extends FieldKind>(column: string, kind: K): FieldType<K> {
    const value = this.getField(column, kind);
    if (value === undefined) {
      throw new TypeError(`Column "${column}" of ${this.tableName} is missing or null`);
    }
    return value;
  }

  toString(): string {
    const entries = Object.entries(this.data);
    let text = `Table: ${this.tableName}\nRow Data: {`;
    if (entries.length > 0) text += '\n';
    for (const [column, value] of entries) {
      text += `  (${typeName(value)}) "${column}": ${valueText(value)},\n`;
    }
    return text + '}';
  }

  /** Rows are equal when their column maps are; the table is not compared. */
  equals(other: unknown): boolean {
    return other instanceof SupabaseDataRow && deepEqual(this.data, other.data);
  }

  get hashCode(): number {
    let columns = 0;
    for (const [column, value] of Object.entries(this.data)) {
      // Adding the column hashes makes their order irrelevant. The separator keeps column "a" with
      // value 12 apart from column "a1" with value 2.
      columns = (columns + stringHash(`${column}\u0000${canonical(value)}`)) | 0;
    }
    return (Math.imul(stringHash(this.tableName), 31) + columns) | 0;
  }
}
