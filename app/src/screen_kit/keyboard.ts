import { useLayoutEffect } from 'react';

/** A screen's state that puts the keyboard away at some steps (before a request, on a submit). */
export interface KeyboardHiding {
  hideKeyboard: () => void;
}

/** Takes the focus from the field that has it, which puts a phone's keyboard away. */
function blurFocused(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Hands the state its way of putting the keyboard away while the view is shown (a layout effect, so
 * no event reaches the state before it), and takes it back when the view goes.
 */
export function useKeyboardHider(state: KeyboardHiding, hide: () => void = blurFocused): void {
  useLayoutEffect(() => {
    state.hideKeyboard = hide;
    return () => {
      state.hideKeyboard = () => {};
    };
  }, [state, hide]);
}
