/**
 * The one reading toolkit of every JSON record. Each getter applies one reading rule; a present value of
 * the wrong JSON type throws a JsonReadError naming the record and the key, so no record is ever produced
 * from a partly wrong answer. A missing key and JSON null read alike.
 */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The text form of a JSON scalar: strings unchanged, numbers in decimal, flags as "true"/"false". */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export class JsonReader {
  private constructor(
    private readonly source: JsonObject,
    private readonly record: string,
  ) {}

  /** Starts reading `json`, which must be a JSON object. */
  static of(json: unknown, record: string): JsonReader {
    if (!isJsonObject(json)) throw new JsonReadError(`${record}: expected an object, got ${typeName(json)}`);
    return new JsonReader(json, record);
  }

  /** Decodes JSON text and starts reading it. */
  static parse(text: string, record: string): JsonReader {
    return JsonReader.of(JSON.parse(text) as unknown, record);
  }

  has(key: string): boolean {
    return this.source[key] !== undefined && this.source[key] !== null;
  }

  /** The value as it came, unread. */
  raw(key: string): unknown {
    return this.source[key];
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonReadError(`${this.record}.${key}: expected ${expected}, got ${typeName(value)}`);
  }

  /** A JSON integer. */
  number(key: string): number | undefined;
  number(key: string, fallback: number): number;
  number(key: string, fallback?: number): number | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  /** Any JSON number, fraction allowed. */
  decimal(key: string): number | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') this.fail(key, 'a number', value);
    return value;
  }

  /** true or false. */
  flag(key: string): boolean | undefined;
  flag(key: string, fallback: boolean): boolean;
  flag(key: string, fallback?: boolean): boolean | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /** A JSON string. */
  string(key: string): string | undefined;
  string(key: string, fallback: string): string;
  string(key: string, fallback?: string): string | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') this.fail(key, 'a string', value);
    return value;
  }

  /** Any JSON scalar in its text form; `fallback` ("" unless given) when missing. */
  text(key: string, fallback = ''): string {
    const value = this.source[key];
    if (value === undefined || value === null) return fallback;
    const text = scalarText(value);
    if (text === undefined) this.fail(key, 'a scalar', value);
    return text;
  }

  /** A JSON object read by `read`. */
  object<T>(key: string, read: (json: unknown) => T): T | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) this.fail(key, 'an object', value);
    return read(value);
  }

  /** A JSON array of objects, each read by `read`, in order; unset (not empty) when missing. */
  list<T>(key: string, read: (json: unknown) => T): T[] | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'an array', value);
    return value.map((element: unknown, index) => {
      if (!isJsonObject(element)) this.fail(`${key}[${index}]`, 'an object', element);
      return read(element);
    });
  }
}

/** Reads a bare JSON array of records. */
export function readList<T>(json: unknown, record: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new JsonReadError(`${record}: expected an array, got ${typeName(json)}`);
  return json.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new JsonReadError(`${record}[${index}]: expected an object`);
    return read(element);
  });
}
