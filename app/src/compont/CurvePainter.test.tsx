/*
 * Checks the header curves first as plain geometry from the path functions, then as rendered SVG.
 * The rendered header takes its height from the global SizeConfig.screenHeight, so that is set
 * back to 662 after each test.
 */
import { render } from '@testing-library/react';
import { SizeConfig } from '@/utils/SizeConfig';
import {
  CurvePainter,
  CurvePainterDrawer,
  curvePainterCustomPath,
  curvePainterDrawerPath,
  curvePainterPath,
  curvePoint,
} from './CurvePainter';

afterEach(() => {
  SizeConfig.screenHeight = 662;
});

/**
 * Samples 1001 points and keeps the one with the largest y, since y grows downwards. The samples
 * include t = 0.5, the exact middle of the curve.
 */
function lowestPoint(g: ReturnType<typeof curvePainterPath>) {
  let lowest = curvePoint(g, 0);
  for (let i = 1; i <= 1000; i++) {
    const p = curvePoint(g, i / 1000);
    if (p.y > lowest.y) lowest = p;
  }
  return lowest;
}

it('CurvePainter at a screen height of 800 meets the edges at 240 and dips to 320 in the middle', () => {
  // The edges are 0.3 × 800 = 240 and the control point is 800 / 2 = 400. The curve only reaches
  // halfway to it: 0.25 × 240 + 0.5 × 400 + 0.25 × 240 = 320.
  const g = curvePainterPath(360, 500, 800);
  expect(curvePoint(g, 0)).toEqual({ x: 0, y: 240 });
  expect(curvePoint(g, 1)).toEqual({ x: 360, y: 240 });
  expect(g.control).toEqual({ x: 180, y: 400 });
  const lowest = lowestPoint(g);
  expect(lowest.x).toBeCloseTo(180, 6);
  expect(lowest.y).toBeCloseTo(320, 6);
  expect(g.gradientRect.height).toBeCloseTo(800 / 1.8, 10);
});

it.each([
  ['CurvePainterCustom', curvePainterCustomPath(400, 300, 800), 160, 800 / 2.5, 400, [0, 0.85, 0.95, 1]],
  ['CurvePainterDrawer', curvePainterDrawerPath(300, 200), 140, 200, 200, [0, 0.75, 0.95, 1]],
] as const)('%s follows its own measures', (_name, g, edge, control, gradientHeight, stops) => {
  expect(g.start.y).toBeCloseTo(edge, 10);
  expect(g.end.y).toBeCloseTo(edge, 10);
  expect(g.control.y).toBeCloseTo(control, 10);
  expect(g.gradientRect.height).toBe(gradientHeight);
  expect(g.stops).toEqual(stops);
});

it('paints the header with the four gradient colours over the screen height', () => {
  SizeConfig.screenHeight = 800;
  const { container } = render(<CurvePainter />);
  const path = container.querySelector('path')!;
  // The component lays its path out for a width of 1, so the control point's x is 0.5 and the
  // right edge is 1.
  expect(path.getAttribute('d')).toBe('M 0 240 Q 0.5 400 1 240 L 1 0 L 0 0 Z');
  const gradient = container.querySelector('linearGradient')!;
  expect(path.getAttribute('fill')).toBe(`url(#${gradient.id})`);
  expect(
    [...gradient.querySelectorAll('stop')].map((s) => [
      s.getAttribute('offset'),
      s.getAttribute('stop-color'),
    ]),
  ).toEqual([
    ['0', '#2B1785'],
    ['0.85', '#785AC3'],
    ['0.95', '#8B70CF'],
    ['1', '#8B70CF'],
  ]);
});

it('gives each painted header its own gradient', () => {
  const { container } = render(
    <>
      <CurvePainter />
      <CurvePainterDrawer />
    </>,
  );
  const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
  // With a shared id, both fills would resolve to the same gradient although their stops and
  // heights differ.
  expect(new Set(ids).size).toBe(2);
});
