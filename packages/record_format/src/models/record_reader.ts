import { FormatError, StringExtensions, type Color } from '../extensions';

/** A stored record that can't be read; `key` is the dotted path of the offending value. */
export class RecordFormatError extends Error {
  readonly key: string;

  constructor(key: string, problem: string) {
    super(`${key}: ${problem}`);
    this.name = 'RecordFormatError';
    this.key = key;
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Short description of a value for error messages. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `text "${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

const numericText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** ISO 8601 in UTC, as `Date.toISOString` writes it; the milliseconds may be shorter or absent. */
const instantText = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,3}))?Z$/;

/**
 * The instant `text` names, or undefined unless it is ISO 8601 in UTC naming a real time: a date
 * such as February 30 or an hour 24, which `Date` would move to another day, is refused.
 */
export function parseInstant(text: string): Date | undefined {
  const match = instantText.exec(text);
  if (!match) return undefined;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return undefined;
  const normalised = `${match[1]}.${(match[2] ?? '').padEnd(3, '0')}Z`;
  return date.toISOString() === normalised ? date : undefined;
}

/**
 * Reads typed values out of one map (or backend object) and names the key path when a value is
 * missing or of the wrong kind. A null value counts as absent: the backend drops null fields.
 */
export class RecordReader {
  private constructor(
    private readonly read: (key: string) => unknown,
    readonly path: string,
  ) {}

  /** A reader over a plain map; fails unless `value` is an object. */
  static ofMap(value: unknown, path: string): RecordReader {
    if (!isJsonMap(value)) {
      throw new RecordFormatError(
        path,
        value == null ? 'required object' : `expected an object, got ${describeValue(value)}`,
      );
    }
    return new RecordReader(
      (key) => (Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined),
      path,
    );
  }

  /** A reader over anything with a `get(key)`, such as a backend object. */
  static ofGetter(get: (key: string) => unknown, path: string): RecordReader {
    return new RecordReader(get, path);
  }

  keyPath(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  /** The raw value, `undefined` when absent or null. */
  raw(key: string): unknown {
    const value = this.read(key);
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  text(key: string): string {
    const value = this.required(key, 'text');
    if (typeof value !== 'string') throw this.wrongKind(key, 'text', value);
    return value;
  }

  /** Text or null/absent. */
  optionalText(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw this.wrongKind(key, 'text or null', value);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.required(key, 'Boolean');
    if (typeof value !== 'boolean') throw this.wrongKind(key, 'a Boolean', value);
    return value;
  }

  /** A Boolean or null/absent. */
  optionalBoolean(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw this.wrongKind(key, 'a Boolean or null', value);
    return value;
  }

  /** An instant as ISO 8601 text in UTC (`2026-05-01T09:00:00.000Z`), or null/absent. */
  optionalInstant(key: string): Date | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    const instant = typeof value === 'string' ? parseInstant(value) : undefined;
    if (!instant) throw this.wrongKind(key, 'an instant as ISO 8601 text in UTC or null', value);
    return instant;
  }

  /** A JSON number or numeric text, read as floating point. */
  number(key: string, fallback?: number): number {
    const value = fallback === undefined ? this.required(key, 'number') : this.raw(key);
    if (value === undefined) return fallback as number;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && numericText.test(value)) {
      const parsed = Number(value);
      if (Number.isFinite(parsed)) return parsed;
    }
    throw this.wrongKind(key, 'a number', value);
  }

  /** A whole JSON number; numeric text is refused. */
  integer(key: string, fallback?: number): number {
    const value = fallback === undefined ? this.required(key, 'integer') : this.raw(key);
    if (value === undefined) return fallback as number;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.wrongKind(key, 'an integer', value);
    return value;
  }

  /**
   * A JSON number. Whole numbers are accepted too: once stored and parsed, 1.0 and 1 can't be told
   * apart, and refusing them would make valid templates unreadable.
   */
  floatingPoint(key: string, fallback?: number): number {
    const value = fallback === undefined ? this.required(key, 'floating-point number') : this.raw(key);
    if (value === undefined) return fallback as number;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw this.wrongKind(key, 'a floating-point number', value);
    }
    return value;
  }

  /** A number that is used as an opacity, so it must lie within 0 and 1. */
  opacity(key: string, kind: 'number' | 'floatingPoint'): number {
    const value = kind === 'number' ? this.number(key, 1) : this.floatingPoint(key, 1);
    if (value < 0 || value > 1)
      throw new RecordFormatError(this.keyPath(key), `opacity ${value} is not between 0 and 1`);
    return value;
  }

  /** Colour text (see `StringExtensions.toColor`); absent gives `fallback`, a bad colour fails. */
  color(key: string, fallback?: Color): Color {
    const value = fallback === undefined ? this.required(key, 'colour') : this.raw(key);
    if (value === undefined) return fallback as Color;
    if (typeof value !== 'string') throw this.wrongKind(key, 'colour text', value);
    let color: Color | undefined;
    try {
      color = StringExtensions.toColor(value);
    } catch (error) {
      if (error instanceof FormatError)
        throw new RecordFormatError(this.keyPath(key), `colour "${value}" holds non-hexadecimal characters`);
      throw error;
    }
    if (color === undefined) {
      throw new RecordFormatError(this.keyPath(key), `colour "${value}" needs 6 or 8 hexadecimal digits`);
    }
    return color;
  }

  map(key: string): RecordReader {
    return RecordReader.ofMap(this.required(key, 'object'), this.keyPath(key));
  }

  optionalMap(key: string): RecordReader | undefined {
    const value = this.raw(key);
    return value === undefined ? undefined : RecordReader.ofMap(value, this.keyPath(key));
  }

  /** Each element with its own key path (`key[0]`, `key[1]`, …), order kept. */
  list<T>(key: string, readElement: (element: unknown, path: string) => T): T[] {
    const value = this.required(key, 'list');
    if (!Array.isArray(value)) throw this.wrongKind(key, 'a list', value);
    const path = this.keyPath(key);
    return value.map((element, index) => readElement(element, `${path}[${index}]`));
  }

  required(key: string, kind: string): unknown {
    const value = this.raw(key);
    if (value === undefined) throw new RecordFormatError(this.keyPath(key), `required ${kind}`);
    return value;
  }

  wrongKind(key: string, kind: string, value: unknown): RecordFormatError {
    return new RecordFormatError(this.keyPath(key), `expected ${kind}, got ${describeValue(value)}`);
  }
}
