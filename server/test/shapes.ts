// The keys and JSON types of the answers: the routes' own answer schemas, which are made from the app's
// records, checked strictly (every key there, no key besides); and small loose shapes for status answers.
import { expect } from 'vitest';
import { answers, consoleAnswers, withKeys, type JsonSchema } from '../src/answers.js';

/** An answer schema, checked strictly. */
export class Answer {
  constructor(readonly schema: JsonSchema) {}
}

/** "integer", "boolean", "string", "scalar" (any JSON scalar), "any"; "…|null" allows null. Only the keys named are checked. */
type Kind = string;
export type Shape = Kind | Answer | { [key: string]: Shape };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function checkSchema(value: unknown, schema: JsonSchema, path: string, problems: string[]): void {
  const kind = kindOf(value);
  if (schema.type !== undefined) {
    const allowed = [schema.type].flat();
    if (!allowed.includes(kind) && !(kind === 'integer' && allowed.includes('number'))) {
      return void problems.push(
        `${path}: expected ${allowed.join('|')}, got ${kind} (${JSON.stringify(value)})`,
      );
    }
  }
  if (schema.enum && !schema.enum.includes(value as string)) {
    problems.push(`${path}: expected one of ${schema.enum.join(', ')}, got ${JSON.stringify(value)}`);
  }
  if (kind === 'array' && schema.items) {
    (value as unknown[]).forEach((element, i) =>
      checkSchema(element, schema.items!, `${path}[${i}]`, problems),
    );
  }
  if (kind === 'object' && schema.properties) {
    const record = value as Record<string, unknown>;
    for (const [key, inner] of Object.entries(schema.properties)) {
      if (!(key in record)) problems.push(`${path}.${key}: missing`);
      else checkSchema(record[key], inner, `${path}.${key}`, problems);
    }
    for (const key of Object.keys(record))
      if (!(key in schema.properties)) problems.push(`${path}.${key}: not in the answer's schema`);
  }
}

function check(value: unknown, shape: Shape, path: string, problems: string[]): void {
  if (shape instanceof Answer) return checkSchema(value, shape.schema, path, problems);
  if (typeof shape === 'object') {
    if (kindOf(value) !== 'object')
      return void problems.push(`${path}: expected an object, got ${kindOf(value)}`);
    for (const [key, inner] of Object.entries(shape)) {
      const record = value as Record<string, unknown>;
      if (!(key in record)) problems.push(`${path}.${key}: missing`);
      else check(record[key], inner, `${path}.${key}`, problems);
    }
    return;
  }
  const allowed = shape.split('|');
  const kind = kindOf(value);
  const ok =
    allowed.includes('any') ||
    allowed.includes(kind) ||
    (allowed.includes('scalar') && ['string', 'integer', 'number', 'boolean'].includes(kind));
  if (!ok) problems.push(`${path}: expected ${shape}, got ${kind} (${JSON.stringify(value)})`);
}

/** Checks the keys and JSON types; with `appReader`, the app's own reader must read the answer too. */
export function expectShape(value: unknown, shape: Shape, appReader?: (json: unknown) => unknown): void {
  const problems: string[] = [];
  check(value, shape, '$', problems);
  expect(problems).toEqual([]);
  if (appReader) expect(() => appReader(value)).not.toThrow();
}

/** Every answer schema of the routes, to be checked strictly. */
export const answerShapes = Object.fromEntries(
  Object.entries(answers).map(([name, schema]) => [name, new Answer(schema)]),
) as Record<keyof typeof answers, Answer>;

export const consoleShapes = Object.fromEntries(
  Object.entries(consoleAnswers).map(([name, schema]) => [name, new Answer(schema)]),
) as Record<keyof typeof consoleAnswers, Answer>;

/** A check-in or check-out answer, with its event or with null in both places. */
export function checkInOut(withEvent: boolean): Answer {
  const answer = answers.checkInOut;
  const event = answer.properties!.eventDetails;
  const eventDetails = withEvent ? { ...event, type: 'object' } : { type: 'null' };
  return new Answer(
    withKeys(answer, { data: withKeys(answer.properties!.data, { eventDetails }), eventDetails }),
  );
}

export const failureEnvelope: Shape = { success: 'boolean', statusCode: 'integer', message: 'string' };

/** A refused check-in's answers: the failure envelope with one entry per field at fault. */
export const fieldFailure: Shape = {
  success: 'boolean',
  statusCode: 'integer',
  message: 'string',
  fieldErrors: 'array',
};
