/*
 * Checks the timeline's structure in the rendered DOM: which side of the line a child lands on,
 * which icon sits in its disc, and the sizes that make up a row. Both tests render the same two
 * visits through renderTimeline and differ in the alignment and in what they read back.
 */
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { TimelineAlign, TimelineView } from './TimelineView';

function renderTimeline(alignment: TimelineAlign) {
  const scroll = createRef<HTMLDivElement>();
  const children = [<p key="a">First visit</p>, <p key="b">Second visit</p>];
  const icons = [<span key="a">icon A</span>, <span key="b">icon B</span>];
  const view = render(
    <TimelineView
      alignment={alignment}
      children={children}
      icons={icons}
      iconBackgroundColor="#412997"
      scrollController={scroll}
      width={400}
    />,
  );
  return { ...view, scroll };
}

/**
 * Copied into an array, in document order, so rows can be destructured and indexed.
 */
function rows(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('.fz-timeline-row')];
}

it.each([
  [TimelineAlign.rightAlign, 'fz-timeline-trailing', 'after'],
  [TimelineAlign.leftAlign, 'fz-timeline-leading', 'before'],
] as const)('with %s puts each child on its side of the line', (alignment, slot, side) => {
  const { container } = renderTimeline(alignment);
  const [first, second] = rows(container);
  for (const [row, text, icon] of [
    [first, 'First visit', 'icon A'],
    [second, 'Second visit', 'icon B'],
  ] as const) {
    const child = screen.getByText(text);
    const centre = row.querySelector('.fz-timeline-centre')!;
    expect(child.parentElement).toHaveClass(slot);
    // The result is a bit mask that tells where child lies relative to centre, so one bit is
    // tested with & rather than comparing the whole number.
    const order = centre.compareDocumentPosition(child);
    expect(
      order & (side === 'after' ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING),
    ).toBeTruthy();
    expect(centre.querySelector('.fz-timeline-disc')).toHaveTextContent(icon);
  }
});

it('builds rows of 400 × 140 with two dashes of 45 around a 50 × 50 disc', () => {
  const { container, scroll } = renderTimeline(TimelineAlign.rightAlign);
  const row = rows(container)[0];
  expect(row.style.width).toBe('400px');
  expect(row.style.height).toBe('140px');
  const centre = row.querySelector('.fz-timeline-centre')!;
  expect(centre.querySelectorAll('.fz-dash')).toHaveLength(2);
  // A dash of 45 holds (45 + 3) / (3 + 8) = 4.36, rounded to 4 segments, and the row has two
  // dashes.
  expect(centre.querySelectorAll('.fz-dash-segment')).toHaveLength(8);
  const disc = centre.querySelector<HTMLElement>('.fz-timeline-disc')!;
  expect(disc.style.width).toBe('50px');
  // Half of the 50 px disc size, which makes it a circle.
  expect(disc.style.borderRadius).toBe('25px');
  expect(scroll.current).toHaveClass('fz-timeline');
});
