/*
 * Checks the one-line text that `summary` makes of an audit entry's detail, case by case. The
 * cases fix an order of choice: a refusal wins over a saved state, and the query is used when no
 * body was sent. Input with nothing to tell, null and plain text included, gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { summary } from './Audit';

describe("an audit entry's summary", () => {
  it.each<[string, unknown, string]>([
    ['a refusal first', { refused: 'Wrong password', after: { name: 'x' } }, 'Refused: Wrong password'],
    [
      'the keys a save changed',
      { before: { a: 1 }, after: { name: 'B', isClosed: true } },
      'Changed: name, isClosed',
    ],
    ['a save that changed nothing', { before: {}, after: {} }, 'Saved without changes'],
    [
      'what was sent, texts bare and the rest as JSON',
      { body: { name: 'Ann', ids: [1, 2] } },
      'name: Ann; ids: [1,2]',
    ],
    ['the query when no body was sent', { query: { from: '2026-01-01' } }, 'from: 2026-01-01'],
    ['nothing for a body beside an earlier state', { before: { a: 1 }, body: { a: 2 } }, ''],
    ['nothing for an empty refusal', { refused: '' }, ''],
    ['nothing for what is not an object', 'text', ''],
    ['nothing for null', null, ''],
  ])('%s', (_case, detail, expected) => {
    // `_case` merely fills the `%s` of the test's title.
    expect(summary(detail)).toBe(expected);
  });
});
