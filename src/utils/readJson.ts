/**
 * Decoded JSON and typed reads of the keys of a service JSON object, for the
 * records and the network layer alike. A key that is missing or null reads as
 * undefined; a value of any other type than the one expected throws, so that
 * the whole record fails to read (the reply then counts as unparsable rather
 * than half-read).
 */

/** A decoded JSON object: string keys, values of any JSON type. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : typeof value;
}

export function asObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected text, got ${describe(value)}`);
  return value;
}

export function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}": expected an integer, got ${describe(value)}`);
  }
  return value;
}

/** An object-valued key, read with `read`. */
export function readObject<T>(json: JsonMap, key: string, read: (value: JsonMap) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(asObject(value, `"${key}"`));
}

/** A list-valued key, each element read with `readElement`. A missing list stays undefined, not empty. */
export function readList<T>(json: JsonMap, key: string, readElement: (element: unknown, index: number) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list, got ${describe(value)}`);
  return value.map(readElement);
}

export function textElement(key: string): (element: unknown, index: number) => string {
  return (element, index) => {
    if (typeof element !== 'string') throw new TypeError(`"${key}"[${index}]: expected text, got ${describe(element)}`);
    return element;
  };
}

export function objectElement<T>(key: string, read: (value: JsonMap) => T): (element: unknown, index: number) => T {
  return (element, index) => read(asObject(element, `"${key}"[${index}]`));
}
