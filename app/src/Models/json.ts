// Strict readers for decoded JSON answers: a value of the wrong type fails the whole parse,
// so a screen never works from half-understood data.

export class ModelParseError extends Error {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(path ? `${path}: ${detail}` : detail);
    this.name = 'ModelParseError';
  }
}

export type JsonObject = Record<string, unknown>;

/** The instance fields of a model class, for constructors taking a typed object. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'an integer';
    return Number.isInteger(value) ? 'an integer beyond exact range' : 'a real number';
  }
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A nested parse's failure, its path prefixed with the position of the nested value. */
function nestedFailure(path: string, error: unknown): unknown {
  if (!(error instanceof ModelParseError)) return error;
  return new ModelParseError(error.path ? `${path}.${error.path}` : path, error.detail);
}

function nested<T>(path: string, parse: (json: unknown) => T, value: unknown): T {
  try {
    return parse(value);
  } catch (error) {
    throw nestedFailure(path, error);
  }
}

// Value readers for the models read in bulk (the station list): the model loads its keys itself and
// hands each value here with its place, so no reader object, key lookup or path text is made per field.
// They answer exactly as the `JsonReader` methods.

function mismatch(model: string, key: string, expected: string, value: unknown): never {
  throw new ModelParseError(`${model}.${key}`, `expected ${expected}, got ${describeType(value)}`);
}

function objectOf(model: string, json: unknown): JsonObject {
  if (isObject(json)) return json;
  throw new ModelParseError(model, `expected an object, got ${describeType(json)}`);
}

function textValue(value: unknown, model: string, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return mismatch(model, key, 'a text', value);
}

function intValue(value: unknown, model: string, key: string): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value === undefined || value === null) return undefined;
  return mismatch(model, key, 'an integer', value);
}

function boolValue(value: unknown, model: string, key: string): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  return mismatch(model, key, 'a boolean', value);
}

function nullValue(value: unknown, model: string, key: string): undefined {
  if (value === undefined || value === null) return undefined;
  return mismatch(model, key, 'null', value);
}

function listValue<T>(value: unknown, model: string, key: string, parseElement: (json: unknown) => T): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return mismatch(model, key, 'a list', value);
  // Sized up front: pushing onto an empty list reserves room for 17 elements, which the station list's
  // short service and fuel lists paid for thousands of times over.
  const count = value.length;
  const parsed = new Array<T>(count);
  let at = 0;
  try {
    for (; at < count; at++) parsed[at] = parseElement(value[at]);
  } catch (error) {
    throw nestedFailure(`${model}.${key}[${at}]`, error);
  }
  return parsed;
}

/**
 * Handed out as one object for the models to take apart once at load: an imported binding may be an
 * accessor call at every use (CommonJS interop), and these run for every field of thousands of stations.
 */
export const valueReaders = { objectOf, textValue, intValue, boolValue, nullValue, listValue } as const;

/** Reads the keys of one decoded JSON object; absent keys and JSON null read as undefined. */
export class JsonReader {
  private constructor(
    private readonly model: string,
    private readonly json: JsonObject,
  ) {}

  static of(model: string, json: unknown): JsonReader {
    return new JsonReader(model, objectOf(model, json));
  }

  /** The raw value, undefined for an absent key or null. */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  fail(key: string, expected: string): never {
    return mismatch(this.model, key, expected, this.json[key]);
  }

  text(key: string): string | undefined {
    return textValue(this.json[key], this.model, key);
  }

  /** Beyond 2^53 a JSON number no longer reads back exactly (1e300 is "an integer" to JavaScript): refused. */
  int(key: string): number | undefined {
    return intValue(this.json[key], this.model, key);
  }

  bool(key: string): boolean | undefined {
    return boolValue(this.json[key], this.model, key);
  }

  /** A key the server never fills: anything but null or absence is a mismatch. */
  alwaysNull(key: string): undefined {
    return nullValue(this.json[key], this.model, key);
  }

  object<T>(key: string, parse: (json: unknown) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isObject(value)) return this.fail(key, 'an object');
    return nested(`${this.model}.${key}`, parse, value);
  }

  list<T>(key: string, parseElement: (json: unknown) => T): T[] | undefined {
    return listValue(this.json[key], this.model, key, parseElement);
  }

  textList(key: string): string[] | undefined {
    return this.list(key, textElement);
  }
}

function textElement(element: unknown): string {
  if (typeof element === 'string') return element;
  throw new ModelParseError('', `expected a text, got ${describeType(element)}`);
}

/** The decimal text of an id for the request bodies that carry ids as texts; null without one. */
export function decimalText(value: number | undefined): string | null {
  return value === undefined ? null : String(value);
}
