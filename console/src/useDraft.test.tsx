/*
 * Runs `useDraft` without a form around it. In `result.current`, 0 is the draft, 1 replaces it and
 * 2 binds a key.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useDraft } from './useDraft';

describe('a draft', () => {
  it('binds one text value to an input, leaving the others as they were, on every change', () => {
    const { result } = renderHook(() => useDraft({ name: 'Ann', email: '', count: 2 }));
    expect(result.current[2]('name').value).toBe('Ann');
    // Each change has its own `act`, so the second one uses a `bind` from the new render, whose
    // draft already holds the email.
    act(() => result.current[2]('email').onChange({ target: { value: 'a@b.co' } }));
    act(() => result.current[2]('name').onChange({ target: { value: 'Bea' } }));
    expect(result.current[0]).toEqual({ name: 'Bea', email: 'a@b.co', count: 2 });
    expect(result.current[2]('email').value).toBe('a@b.co');
  });

  it('starts from a function once, and can be replaced whole', () => {
    let made = 0;
    // `made` counts the calls of the initial function, so 1 after a second render shows it was not
    // called again.
    const { result, rerender } = renderHook(() => useDraft(() => ({ made: String(++made) })));
    rerender();
    expect(made).toBe(1);
    act(() => result.current[1]({ made: 'reset' }));
    expect(result.current[2]('made').value).toBe('reset');
  });
});
