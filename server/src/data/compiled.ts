import { CompiledQuery, sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName, SqlDialect } from './dialect.js';
import type { Tables } from './schema.js';

// The database as db.ts opens it; named from the schema, since db.ts itself reads the names below.
type Db = Kysely<Tables>;

/**
 * The texts of the statements compiled here, by the name PostgreSQL keeps each one prepared under on
 * every connection that ran it: its parse and plan are not made again on every call.
 */
export const preparedNames = new Map<string, string>();

/** A value that stands for a named parameter while the statement is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A statement the query builder compiles once per dialect, not on every call: the hot requests run the
 * same few texts thousands of times a second, and compiling costs more than SQLite's running of them.
 * `build` names its values with `value(name)`; each call binds them in the same places. The text may
 * depend on the dialect alone.
 */
export function compiledOnce<Values extends Record<string, unknown>, Row>(
  build: (
    db: Db,
    dialect: SqlDialect,
    value: <K extends keyof Values & string>(name: K) => RawBuilder<Values[K]>,
  ) => { compile(db: Db): CompiledQuery<Row> },
) {
  const compiled = new Map<DialectName, { sql: string; slots: unknown[] }>();
  return async (db: Db, dialect: SqlDialect, values: Values): Promise<Row[]> => {
    let statement = compiled.get(dialect.name);
    if (!statement) {
      const query = build(db, dialect, (name) => sql.val(new Slot(name) as never)).compile(db);
      statement = { sql: query.sql, slots: [...query.parameters] };
      compiled.set(dialect.name, statement);
      if (dialect.name === 'postgres' && !preparedNames.has(query.sql))
        preparedNames.set(query.sql, `foyerzen_${preparedNames.size + 1}`);
    }
    const parameters = statement.slots.map((slot) => (slot instanceof Slot ? values[slot.name] : slot));
    return (await db.executeQuery<Row>(CompiledQuery.raw(statement.sql, parameters))).rows;
  };
}
