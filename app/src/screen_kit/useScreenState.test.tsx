/*
 * Checks that fields filled in `initState` reach the screen although nothing calls `setState`. One
 * test renders a component through the hook; the other drives `attach` by hand and watches the
 * version the view compares.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

class FilledState extends ScreenState {
  name = '';
  override initState(): void {
    // Set without setState, as screens fill their fields from the signed-in visitor.
    this.name = 'Meera Iyer';
  }
}

function Filled({ state }: { state: FilledState }) {
  const shown = useScreenState(() => state);
  return <input aria-label="NAME" value={shown.name} readOnly />;
}

it('draws what initState set without waiting for the next change', async () => {
  const state = new FilledState();
  render(<Filled state={state} />);
  // The first render draws an empty name; the version going from 0 to 1 in `attach` brings the
  // second.
  expect(await screen.findByDisplayValue('Meera Iyer')).toBeInTheDocument();
  expect(state.mounted).toBe(true);
});

it('counts attach as a change, so a view subscribed later still sees the fields initState set', () => {
  const state = new FilledState();
  const before = state.getVersion();
  state.attach();
  expect(state.getVersion()).toBeGreaterThan(before);
  state.attach();
  // The repeated `attach` finds the state mounted and changes nothing.
  expect(state.getVersion()).toBe(before + 1);
});
