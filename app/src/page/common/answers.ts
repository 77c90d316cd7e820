import { JsonReadError, JsonReader } from '@foyerzen/contract/json_reader';

/** A flag the answer must carry: missing counts as an unreadable answer, like a wrong type. */
export function requiredFlag(reader: JsonReader, key: string, record: string): boolean {
  const value = reader.flag(key);
  if (value === undefined) throw new JsonReadError(`${record}.${key}: missing`);
  return value;
}

/** An answer's "message" as the toast shows it: "Error" when there is none. */
export function messageOf(reader: JsonReader): string {
  return reader.text('message', 'Error');
}
