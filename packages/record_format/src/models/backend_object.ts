import { isJsonMap, RecordFormatError, type JsonMap } from './record_reader';

/**
 * What the record format needs of a backend object. A backend client's object (with `id`,
 * `className` and `get`) fits as it is; a plain JSON object from the backend is wrapped by
 * `toBackendObject`.
 */
export interface BackendObject {
  readonly id?: string;
  readonly className: string;
  get(key: string): unknown;
  /** False for a bare pointer whose fields were not fetched or included. */
  isDataAvailable?(): boolean;
}

/** A backend object in its JSON form: `objectId`, optional `className`/`__type`, then the fields. */
export class JsonBackendObject implements BackendObject {
  readonly id: string | undefined;
  readonly className: string;

  constructor(
    private readonly map: JsonMap,
    className: string,
  ) {
    this.id = typeof map.objectId === 'string' ? map.objectId : undefined;
    this.className = typeof map.className === 'string' ? map.className : className;
  }

  get(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
  }

  isDataAvailable(): boolean {
    return this.map.__type !== 'Pointer';
  }
}

function isBackendObject(value: unknown): value is BackendObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { get?: unknown }).get === 'function' &&
    typeof (value as { className?: unknown }).className === 'string'
  );
}

/**
 * `value` as a backend object of `className`: a client object, or a plain JSON map (whose class
 * defaults to `className`). Fails, naming `path`, for anything else, another class, or a pointer
 * whose fields are missing.
 */
export function toBackendObject(value: unknown, className: string, path: string): BackendObject {
  let object: BackendObject;
  if (isBackendObject(value)) object = value;
  else if (isJsonMap(value)) object = new JsonBackendObject(value, className);
  else
    throw new RecordFormatError(
      path,
      value == null ? `required ${className} object` : `expected a ${className} object`,
    );
  if (object.className !== className) {
    throw new RecordFormatError(path, `expected a ${className} object, got one of class ${object.className}`);
  }
  if (object.isDataAvailable && !object.isDataAvailable()) {
    throw new RecordFormatError(
      path,
      `the ${className} object came without its fields (include it in the query)`,
    );
  }
  return object;
}

/** The address of a stored file: a client file with `url()`, or JSON `{__type: 'File', name, url}`. */
export function fileUrlOf(value: unknown, path: string): string {
  if (typeof value === 'object' && value !== null) {
    const url = (value as { url?: unknown }).url;
    const text = typeof url === 'function' ? (url as () => unknown).call(value) : url;
    if (typeof text === 'string' && text !== '') return text;
  }
  throw new RecordFormatError(path, value == null ? 'required file' : 'expected a stored file with a url');
}

/** A date: a `Date`, or JSON `{__type: 'Date', iso}`. */
export function dateOf(value: unknown, path: string): Date {
  let date: Date | undefined;
  if (Object.prototype.toString.call(value) === '[object Date]') date = value as Date;
  else if (isJsonMap(value) && value.__type === 'Date' && typeof value.iso === 'string')
    date = new Date(value.iso);
  if (!date || Number.isNaN(date.getTime())) throw new RecordFormatError(path, 'expected a date');
  return date;
}
