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

/** Runs a nested parse and prefixes the failure with the position of the nested value. */
function nested<T>(path: string, parse: (json: unknown) => T, value: unknown): T {
  try {
    return parse(value);
  } catch (error) {
    if (error instanceof ModelParseError) {
      throw new ModelParseError(error.path ? `${path}.${error.path}` : path, error.detail);
    }
    throw error;
  }
}

/** Reads the keys of one decoded JSON object; absent keys and JSON null read as undefined. */
export class JsonReader {
  private constructor(
    private readonly model: string,
    private readonly json: JsonObject,
  ) {}

  static of(model: string, json: unknown): JsonReader {
    if (!isObject(json)) {
      throw new ModelParseError(model, `expected an object, got ${describeType(json)}`);
    }
    return new JsonReader(model, json);
  }

  /** The raw value, undefined for an absent key or null. */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  fail(key: string, expected: string): never {
    throw new ModelParseError(`${this.model}.${key}`, `expected ${expected}, got ${describeType(this.json[key])}`);
  }

  text(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.fail(key, 'a text');
  }

  /** Beyond 2^53 a JSON number no longer reads back exactly (1e300 is "an integer" to JavaScript): refused. */
  int(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
    return this.fail(key, 'an integer');
  }

  bool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.fail(key, 'a boolean');
  }

  /** A key the server never fills: anything but null or absence is a mismatch. */
  alwaysNull(key: string): undefined {
    if (this.raw(key) === undefined) return undefined;
    return this.fail(key, 'null');
  }

  object<T>(key: string, parse: (json: unknown) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isObject(value)) return this.fail(key, 'an object');
    return nested(`${this.model}.${key}`, parse, value);
  }

  list<T>(key: string, parseElement: (json: unknown) => T): T[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.fail(key, 'a list');
    return value.map((element, index) => nested(`${this.model}.${key}[${index}]`, parseElement, element));
  }

  textList(key: string): string[] | undefined {
    return this.list(key, (element) => {
      if (typeof element === 'string') return element;
      throw new ModelParseError('', `expected a text, got ${describeType(element)}`);
    });
  }
}

/** The decimal text of an id for the request bodies that carry ids as texts; null without one. */
export function decimalText(value: number | undefined): string | null {
  return value === undefined ? null : String(value);
}
