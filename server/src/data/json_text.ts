// Long answers written as JSON text by the database itself: the rows never become JavaScript objects,
// which for ten thousand visits cost more than the query (each column read into JavaScript costs more
// than SQLite's reading of it), and the text needs no JSON.stringify after.
import { sql, type RawBuilder } from 'kysely';
import type { SqlDialect } from './dialect.js';

/** A value of a JSON object the database writes. */
export type JsonValue =
  | { kind: 'fixed'; text: string }
  | { kind: 'string'; sql: RawBuilder<unknown> }
  | { kind: 'integer'; sql: RawBuilder<unknown> }
  | { kind: 'json'; sql: RawBuilder<unknown> };

/** A fixed text, the same on every row. */
export const fixed = (text: string): JsonValue => ({ kind: 'fixed', text });
/** A text column or expression (NULL is not allowed: give the fallback with coalesce). */
export const text = (expression: RawBuilder<unknown>): JsonValue => ({ kind: 'string', sql: expression });
/** An integer written as a JSON string of its digits ("12"), as the records carry ids. */
export const digits = (expression: RawBuilder<unknown>): JsonValue => ({ kind: 'integer', sql: expression });
/** JSON text written by another expression (an array of records, a prepared value). */
export const json = (expression: RawBuilder<unknown>): JsonValue => ({ kind: 'json', sql: expression });

type Piece = string | RawBuilder<unknown>;

/**
 * The members in the order given, as one concatenation: fixed parts are merged into one literal, so
 * a row costs one step per value that varies.
 */
export function jsonObject(dialect: SqlDialect, members: Record<string, JsonValue>): RawBuilder<string> {
  const pieces: Piece[] = [];
  const add = (piece: Piece) => {
    const last = pieces.length - 1;
    if (typeof piece === 'string' && typeof pieces[last] === 'string') pieces[last] += piece;
    else pieces.push(piece);
  };
  Object.entries(members).forEach(([key, value], index) => {
    add(`${index === 0 ? '{' : ','}${JSON.stringify(key)}:`);
    switch (value.kind) {
      case 'fixed':
        add(JSON.stringify(value.text));
        break;
      case 'string':
        add(dialect.jsonString(value.sql));
        break;
      case 'integer':
        add('"');
        add(value.sql);
        add('"');
        break;
      case 'json':
        add(value.sql);
    }
  });
  add(Object.keys(members).length === 0 ? '{}' : '}');
  // Only our own keys and fixed texts become literals; every value of a request is bound.
  return sql<string>`concat(${sql.join(
    pieces.map((piece) => (typeof piece === 'string' ? sql.lit(piece) : piece)),
  )})`;
}

/** The elements in order as a JSON array: "[]" when there are none. */
export function jsonArray(element: RawBuilder<string>, orderBy: RawBuilder<unknown>): RawBuilder<string> {
  return sql<string>`concat('[', string_agg(${element}, ',' ORDER BY ${orderBy}), ']')`;
}

/** A value bound to the statement that is already JSON text (written by JSON.stringify). */
export const boundJson = (value: unknown): JsonValue => json(sql`CAST(${JSON.stringify(value)} AS TEXT)`);
