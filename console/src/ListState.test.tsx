/*
 * Pins down which of the loading line, the empty line, the failure and the list appear together,
 * by comparing the whole rendered text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListState } from './ListState';

// Without this, an alert rendered by an earlier case would stay in the document and be found by
// the role query too.
afterEach(cleanup);

/**
 * Text content joins elements without a separator, so Ann and Bea read as "AnnBea".
 */
const shown = (items: string[] | undefined, error = '') =>
  render(
    <ListState items={items} error={error} empty="Nobody is inside.">
      {(list) => (
        <ul>
          {list.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      )}
    </ListState>,
  ).container.textContent;

describe('around a list', () => {
  it.each<[string, string[] | undefined, string, string]>([
    ['"Loading…" before the first answer', undefined, '', 'Loading…'],
    ['its own line when empty', [], '', 'Nobody is inside.'],
    ['the list', ['Ann', 'Bea'], '', 'AnnBea'],
    // A failed first load has no list: the failure alone, not "empty" beside it.
    ['only the failure when nothing was loaded', [], 'Server down', 'Server down'],
    ['the failure above the list it kept', ['Ann'], 'Server down', 'Server downAnn'],
  ])('shows %s', (_case, items, error, text) => {
    expect(shown(items, error)).toBe(text);
  });

  it('announces the failure', () => {
    shown(['Ann'], 'Server down');
    // getByRole throws unless exactly one alert is present, so this also rules out a second one.
    expect(screen.getByRole('alert').textContent).toBe('Server down');
  });
});
