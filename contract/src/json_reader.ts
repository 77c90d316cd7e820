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

/** An answer that must be a JSON object; status texts, arrays and the error envelope fail. */
export function decodeObject(text: string, name: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded))
    throw new JsonReadError(`${name}: expected an object, got ${text.slice(0, 40)}`);
  return decoded;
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
    /** The record's name, for the errors. */
    readonly record: string,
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

/** Reads a bare JSON array of records; `offset` is the array's place in a longer one, for the errors. */
export function readList<T>(json: unknown, record: string, read: (json: unknown) => T, offset = 0): T[] {
  if (!Array.isArray(json)) throw new JsonReadError(`${record}: expected an array, got ${typeName(json)}`);
  return json.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new JsonReadError(`${record}[${offset + index}]: expected an object`);
    return read(element);
  });
}

/*
 * Records declared once. A schema maps each field to its rule; reading, writing (in declared order) and the
 * field types all come from it, so a key is written in one place only.
 */

/** What `toJson` writes for a field that is unset: the key with no value, null, or no key at all. */
export type WhenUnset = 'keep' | 'null' | 'omit';

/**
 * The JSON a field's rule takes, for those who check answers against the records (the server): "scalar"
 * is any JSON scalar read as text, "any" a value kept as it came; a record or a list names its schema.
 */
export type FieldKind =
  | 'integer'
  | 'number'
  | 'boolean'
  | 'string'
  | 'scalar'
  | 'array'
  | 'any'
  | { readonly oneOf: readonly string[] }
  | { readonly record: Schema; readonly name: string }
  | { readonly list: Schema; readonly name: string };

export interface Field<T> {
  /** The JSON key, when it is not the field's name. */
  readonly key?: string;
  readonly unset: WhenUnset;
  readonly kind: FieldKind;
  /** Whether null is part of the field's JSON: written when unset, or kept as a value. */
  readonly nullable: boolean;
  /** The value of a fresh record. */
  initial(): T;
  read(r: JsonReader, key: string): T;
  /** The JSON form of a set value. */
  write(value: T): unknown;
  /** Gives a value read elsewhere (a worker's copy, plain objects) its records' classes back, in place. */
  adopt?(value: T): void;
  /** The same rule under another JSON key. */
  as(key: string): Field<T>;
  /** The same rule, written as null when unset. */
  nullWhenUnset(): Field<T>;
  /** The same rule, left out of the JSON when unset. */
  omitWhenUnset(): Field<T>;
}

export type Schema = Record<string, Field<unknown>>;

type FieldType<F> = F extends Field<infer T> ? T : never;
type UnsettableKeys<S> = { [K in keyof S]: undefined extends FieldType<S[K]> ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] };

/** The fields a schema declares; those whose rule may leave them unset are optional. */
export type RecordOf<S extends Schema> = Flat<
  { -readonly [K in Exclude<keyof S, UnsettableKeys<S>>]: FieldType<S[K]> } & {
    -readonly [K in UnsettableKeys<S>]?: FieldType<S[K]>;
  }
>;

export interface FieldRule<T> {
  initial: () => T;
  read: (r: JsonReader, key: string) => T;
  write?: (value: T) => unknown;
  /** The JSON it reads; "any" unless given. */
  kind?: FieldKind;
  /** Null is one of its values. */
  nullable?: boolean;
  adopt?: (value: T) => void;
}

function makeField<T>(rule: FieldRule<T>, key: string | undefined, unset: WhenUnset): Field<T> {
  const write = rule.write ?? ((value: T) => value);
  return {
    key,
    unset,
    kind: rule.kind ?? 'any',
    nullable: rule.nullable === true || unset === 'null',
    initial: rule.initial,
    read: rule.read,
    write,
    adopt: rule.adopt,
    as: (other) => makeField(rule, other, unset),
    nullWhenUnset: () => makeField(rule, key, 'null'),
    omitWhenUnset: () => makeField(rule, key, 'omit'),
  };
}

/** A rule of this record's own: how to read, what a fresh record holds, and how to write when not as read. */
export function custom<T>(rule: FieldRule<T>): Field<T> {
  return makeField(rule, undefined, 'keep');
}

/** A JSON integer; `fallback` when missing. */
export function int(): Field<number | undefined>;
export function int(fallback: number): Field<number>;
export function int(fallback?: number): Field<number | undefined> {
  return custom({ kind: 'integer', initial: () => fallback, read: (r, key) => r.number(key) ?? fallback });
}

/** true or false; `fallback` when missing. */
export function flag(): Field<boolean | undefined>;
export function flag(fallback: boolean): Field<boolean>;
export function flag(fallback?: boolean): Field<boolean | undefined> {
  return custom({ kind: 'boolean', initial: () => fallback, read: (r, key) => r.flag(key) ?? fallback });
}

/** A JSON string; `fallback` when missing. */
export function string(): Field<string | undefined>;
export function string(fallback: string): Field<string>;
export function string(fallback?: string): Field<string | undefined> {
  return custom({ kind: 'string', initial: () => fallback, read: (r, key) => r.string(key) ?? fallback });
}

/** Any JSON scalar as text; `fallback` ("" unless given) when missing. */
export function text(fallback = ''): Field<string> {
  return custom({ kind: 'scalar', initial: () => fallback, read: (r, key) => r.text(key, fallback) });
}

/** One of `values`, a JSON string; `fallback` when missing. */
export function oneOf<const T extends string>(values: readonly T[], fallback: T): Field<T> {
  return custom({
    kind: { oneOf: values },
    initial: () => fallback,
    read: (r, key) => {
      const value = r.string(key);
      if (value === undefined) return fallback;
      if (!(values as readonly string[]).includes(value))
        throw new JsonReadError(`${r.record}.${key}: expected one of ${values.join(', ')}, got ${value}`);
      return value as T;
    },
  });
}

/** `rule`, with null for a missing key or null, and null written back. */
export function orNull<T>(rule: Field<T | undefined>): Field<T | null> {
  return custom<T | null>({
    kind: rule.kind,
    nullable: true,
    initial: () => null,
    read: (r, key) => rule.read(r, key) ?? null,
    write: (value) => (value === null ? null : rule.write(value)),
  });
}

/** The value as it came, null included. */
export function raw(): Field<unknown> {
  return custom({ initial: () => undefined, read: (r, key) => r.raw(key) });
}

export interface JsonRecord {
  toJson(): JsonObject;
}

/** What a record class offers a rule that holds it. */
export interface RecordReader<T extends JsonRecord> {
  readonly recordName: string;
  readonly schema: Schema;
  readonly fromJson: (json: unknown) => T;
  readonly prototype: object;
}

/** A JSON object read as record `of`; unset when missing. */
export function object<T extends JsonRecord>(of: RecordReader<T>): Field<T | undefined> {
  return custom<T | undefined>({
    kind: { record: of.schema, name: of.recordName },
    initial: () => undefined,
    read: (r, key) => r.object(key, (json) => of.fromJson(json)),
    write: (value) => value?.toJson(),
    adopt: (value) => {
      if (value) adoptRecord(of, value);
    },
  });
}

/** A JSON array of records `of`; unset (not empty) when missing. */
export function list<T extends JsonRecord>(of: RecordReader<T>): Field<T[] | undefined> {
  return custom<T[] | undefined>({
    kind: { list: of.schema, name: of.recordName },
    initial: () => undefined,
    read: (r, key) => r.list(key, (json) => of.fromJson(json)),
    write: (value) => value?.map((element) => element.toJson()),
    adopt: (value) => value?.forEach((element) => adoptRecord(of, element)),
  });
}

/** Writes the fields of `record` in the order `schema` declares them. */
export function writeRecord<S extends Schema>(schema: S, record: RecordOf<S>): JsonObject {
  const fields = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const [name, rule] of Object.entries(schema)) {
    const key = rule.key ?? name;
    const value = fields[name];
    if (value !== undefined && value !== null) json[key] = rule.write(value);
    else if (rule.unset === 'null') json[key] = null;
    else if (rule.unset === 'keep') json[key] = value;
  }
  return json;
}

export interface RecordClass<S extends Schema> {
  readonly recordName: string;
  readonly schema: S;
  /** Reads a record of this class (of the subclass it is called on); it may be passed on unbound. */
  readonly fromJson: (json: unknown) => RecordOf<S> & JsonRecord;
  new (fields?: Partial<RecordOf<S>>): RecordOf<S> & JsonRecord;
}

const readers = new WeakMap<object, (json: unknown) => unknown>();
/** The class of each `fromJson` handed out, for records read elsewhere. */
const classOfReader = new WeakMap<(json: unknown) => unknown, ReadClass>();

/** What a record class is to a read done elsewhere: its name, its rules and its prototype. */
export interface ReadClass {
  readonly recordName: string;
  readonly schema: Schema;
  readonly prototype: object;
}

/**
 * The base class of the record `name` declared by `schema`: a fresh record holds each rule's initial value,
 * then `fields`; `fromJson` reads one, naming `name` in its errors, and `toJson` writes it back.
 */
export function recordOf<S extends Schema>(name: string, schema: S): RecordClass<S> {
  class SchemaRecord {
    static readonly recordName = name;
    static readonly schema = schema;

    static get fromJson(): (json: unknown) => unknown {
      // One reader per class: `new` makes the subclass it was asked on, and the function needs no `this`.
      let read = readers.get(this);
      if (!read) {
        const of = this as unknown as { readonly schema: Schema; new (): object };
        read = (json: unknown) => readRecord(of, name, json);
        readers.set(this, read);
        classOfReader.set(read, this);
      }
      return read;
    }

    constructor(fields: Partial<RecordOf<S>> = {}) {
      for (const [field, , rule] of schemaKeys(schema)) (this as JsonObject)[field] = rule.initial();
      Object.assign(this, fields);
    }

    toJson(): JsonObject {
      return writeRecord(schema, this as unknown as RecordOf<S>);
    }
  }
  return SchemaRecord as unknown as RecordClass<S>;
}

/** Reads `json` as a record of class `of`, named `record` in errors. */
export function readRecord<T extends object>(
  of: { readonly schema: Schema; new (): T },
  record: string,
  json: unknown,
): T {
  const r = JsonReader.of(json, record);
  const m = new of();
  const fields = m as Record<string, unknown>;
  for (const [name, key, rule] of schemaKeys(of.schema)) fields[name] = rule.read(r, key);
  return m;
}

/**
 * Makes `value`, a record read by a worker with the same class (which arrives as a plain object), an
 * instance of that class again, nested records included. It was read by the same rules there.
 */
export function adoptRecord<T>(of: { readonly schema: Schema; readonly prototype: object }, value: T): T {
  Object.setPrototypeOf(value, of.prototype);
  const fields = value as Record<string, unknown>;
  for (const [name, , rule] of schemaKeys(of.schema)) {
    if (rule.adopt && fields[name] !== undefined && fields[name] !== null) rule.adopt(fields[name]);
  }
  return value;
}

/** The record class whose `fromJson` `read` is, if it is one. */
export function classOfRecordReader(read: (json: unknown) => unknown): ReadClass | undefined {
  return classOfReader.get(read);
}

const keysOfSchema = new WeakMap<Schema, [name: string, key: string, rule: Field<unknown>][]>();

/** Each field's name, JSON key and rule, worked out once per schema: long lists read many records. */
function schemaKeys(schema: Schema): [name: string, key: string, rule: Field<unknown>][] {
  let keys = keysOfSchema.get(schema);
  if (!keys) {
    keys = Object.entries(schema).map(([name, rule]) => [name, rule.key ?? name, rule]);
    keysOfSchema.set(schema, keys);
  }
  return keys;
}

/** The field names of `schema`, in declared order. */
export function fieldsOf<S extends Schema>(schema: S): readonly (keyof S & string)[] {
  return Object.keys(schema);
}
