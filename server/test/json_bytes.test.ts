import { describe, expect, it } from 'vitest';
import { jsonArrayBytes } from '../src/routes/lists.js';

describe('a list of JSON texts as one answer', () => {
  // Texts beyond ASCII take up to three bytes a UTF-16 unit: the buffer must grow without losing a byte.
  const cases: [string, string[]][] = [
    ['none', []],
    ['one', ['{"a":1}']],
    ['ASCII', Array.from({ length: 50 }, (_, i) => `{"n":"${'x'.repeat(i)}"}`)],
    ['every text beyond ASCII', Array.from({ length: 40 }, (_, i) => `"${'中'.repeat(i + 1)}"`)],
    ['one long text beyond ASCII after short ones', ['"a"', '"b"', `"${'é😀'.repeat(500)}"`]],
    ['mixed', ['"plain"', '"Café"', '"\\u2028"', `"${'ü'.repeat(300)}"`, '"end"']],
  ];
  it.each(cases)('%s', (_name, texts) => {
    expect(jsonArrayBytes(texts).toString('utf8')).toBe(`[${texts.join(',')}]`);
  });
});
