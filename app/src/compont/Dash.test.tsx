/*
 * Checks how a length is divided into 8-pixel segments, first as numbers from dashLayout and then
 * as the elements Dash renders.
 */
import { render } from '@testing-library/react';
import { Dash, dashLayout } from './Dash';

describe('dashLayout with gap 3 and segments of 8', () => {
  it.each([
    // length, segments, space between two of them
    [45, 4, 13 / 3],
    [30, 3, 3],
    [2.49, 0, undefined],
    [2.5, 1, undefined],
    [8, 1, undefined],
    [0, 0, undefined],
    [13.5, 2, -2.5],
  ])('length %d gives %d segments', (length, count, spacing) => {
    // The counts in the table match (length + 3) / 11 rounded: 2.49 gives just under 0.5 and no
    // segment, 2.5 gives one. At 13.5 two segments need 16, so the spacing turns negative and they
    // overlap by 2.5.
    const layout = dashLayout(length);
    expect(layout.count).toBe(count);
    if (spacing !== undefined) expect(layout.spacing).toBeCloseTo(spacing, 10);
  });

  it('fills the length exactly', () => {
    const { count, spacing } = dashLayout(45);
    // Four segments take 32, and the three spaces of 13 / 3 add the remaining 13.
    expect(count * 8 + (count - 1) * spacing).toBeCloseTo(45, 10);
  });
});

function segments(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('.fz-dash-segment')];
}

it('stacks 1.5 × 8 segments with the space below all but the last', () => {
  const { container } = render(<Dash length={45} dashColor="grey" />);
  const parts = segments(container);
  expect(parts).toHaveLength(4);
  for (const part of parts) {
    expect(part.style.width).toBe('1.5px');
    expect(part.style.height).toBe('8px');
    expect(part.style.background).toBe('grey');
  }
  // Margins are read back from style text, so they are compared with a tolerance.
  expect(parts.map((p) => parseFloat(p.style.marginBottom || '0'))).toEqual(
    [13 / 3, 13 / 3, 13 / 3, 0].map((n) => expect.closeTo(n, 3)),
  );
});

it('draws a single segment without space below it', () => {
  const { container } = render(<Dash length={5} />);
  const parts = segments(container);
  expect(parts).toHaveLength(1);
  expect(parts[0].style.marginBottom).toBe('0px');
});
