/**
 * How the console and the kiosk ask their server: a call is its method, its path and the reader of its
 * answer; `ask` sends one and reads the answer with the record's own rules, so an answer of the wrong
 * shape is refused instead of reaching a screen. The tables of calls are endpoints.ts (the console's)
 * and kiosk_endpoints.ts (the kiosk's, whose page carries only the records it reads).
 */
import {
  JsonReadError,
  readList,
  type FieldKind,
  type JsonRecord,
  type Schema,
} from '@foyerzen/contract/json_reader';
import { ApiFailure, send } from './api';

/** A record class as the table takes it. */
export interface RecordClass<T> {
  readonly recordName: string;
  readonly schema: Schema;
  readonly fromJson: (json: unknown) => T;
}

type Flat<T> = { [K in keyof T]: T[K] };
type NestedKeys<T> = {
  [K in keyof T]-?: K extends 'toJson' ? never : NonNullable<T[K]> extends object ? K : never;
}[keyof T];
type Nested<T> = T extends readonly (infer E)[] ? Checked<E>[] : Checked<T>;

/**
 * A record as a whole answer carries it: every nested record and list there (null only where the record
 * says it may be), each nested one checked in turn; the other fields as the record declares them.
 */
export type Checked<T> = T extends object
  ? Flat<
      Pick<T, Exclude<keyof T, NestedKeys<T>>> & {
        [K in NestedKeys<T>]-?: null extends T[K]
          ? Nested<NonNullable<T[K]>> | null
          : Nested<NonNullable<T[K]>>;
      }
    >
  : T;

const nestedOf = (kind: FieldKind) =>
  typeof kind === 'object' && 'record' in kind
    ? { schema: kind.record, name: kind.name, many: false }
    : typeof kind === 'object' && 'list' in kind
      ? { schema: kind.list, name: kind.name, many: true }
      : undefined;

/** Fails unless every nested record of `value` that `schema` does not let be null is there. */
function requireNested(schema: Schema, record: string, value: Record<string, unknown>): void {
  for (const [field, rule] of Object.entries(schema)) {
    const nested = nestedOf(rule.kind);
    if (!nested) continue;
    const held = value[field];
    if (held === null && rule.nullable) continue;
    if (held === undefined || held === null)
      throw new JsonReadError(
        `${record}.${rule.key ?? field}: expected ${nested.many ? 'an array' : 'an object'}`,
      );
    for (const element of nested.many
      ? (held as Record<string, unknown>[])
      : [held as Record<string, unknown>])
      requireNested(nested.schema, nested.name, element);
  }
}

/** How an answer's `data` is read. */
export type Reader<T> = (data: unknown) => T;

/** One record, nested records required. */
export const one =
  <T extends JsonRecord>(of: RecordClass<T>): Reader<Checked<T>> =>
  (data) => {
    const record = of.fromJson(data);
    requireNested(of.schema, of.recordName, record as unknown as Record<string, unknown>);
    return record as unknown as Checked<T>;
  };

/** One record as it declares itself: a nested one it may leave out is optional. */
export const declared =
  <T extends JsonRecord>(of: RecordClass<T>): Reader<T> =>
  (data) =>
    of.fromJson(data);

/** A list of records, nested records required. */
export const many =
  <T extends JsonRecord>(of: RecordClass<T>): Reader<Checked<T>[]> =>
  (data) =>
    readList(data, of.recordName, one(of));

/** A change that answers nothing but its success. */
export const nothing: Reader<null> = (data) => {
  if (data !== null && data !== undefined) throw new JsonReadError('expected no data');
  return null;
};

/** One call: its method, its path under the API's base, and how its answer is read. */
export interface Call<T> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly read: Reader<T>;
}

export const get =
  <A extends unknown[], T>(path: (...args: A) => string, read: Reader<T>) =>
  (...args: A): Call<T> => ({ method: 'GET', path: path(...args), read });
export const post =
  <A extends unknown[], T>(path: (...args: A) => string, read: Reader<T>) =>
  (...args: A): Call<T> => ({ method: 'POST', path: path(...args), read });

/**
 * Sends one call, `body` with a POST, and reads the answer as its
 * record: an answer of another shape fails like a refusal, naming what was wrong.
 */
export async function ask<T>(call: Call<T>, body: unknown = {}): Promise<T> {
  const data = await send(call.path, call.method === 'POST' ? body : undefined);
  try {
    return call.read(data);
  } catch (failure) {
    throw new ApiFailure(200, `The server's answer was not understood: ${(failure as Error).message}`);
  }
}
