import { useId, type ReactNode } from 'react';
import { SizeConfig } from '@/utils/SizeConfig';
import './compont.css';

export interface Point {
  x: number;
  y: number;
}

/** One painted header: a gradient rectangle and the closed path it fills. */
export interface CurveGeometry {
  stops: readonly number[];
  /** The gradient runs from the top to the bottom of this rectangle, anchored at (0, 0). */
  gradientRect: { width: number; height: number };
  start: Point;
  control: Point;
  end: Point;
}

const curveColors = ['#2B1785', '#785AC3', '#8B70CF', '#8B70CF'];

export function curvePainterPath(w: number, _h: number, H: number): CurveGeometry {
  return {
    stops: [0, 0.85, 0.95, 1.0],
    gradientRect: { width: w, height: H / 1.8 },
    start: { x: 0, y: 0.3 * H },
    control: { x: w / 2, y: H / 2 },
    end: { x: w, y: 0.3 * H },
  };
}

export function curvePainterCustomPath(w: number, _h: number, H: number): CurveGeometry {
  return {
    stops: [0, 0.85, 0.95, 1.0],
    gradientRect: { width: w, height: H / 2 },
    start: { x: 0, y: 0.2 * H },
    control: { x: w / 2, y: H / 2.5 },
    end: { x: w, y: 0.2 * H },
  };
}

export function curvePainterDrawerPath(w: number, h: number): CurveGeometry {
  return {
    stops: [0, 0.75, 0.95, 1.0],
    gradientRect: { width: w, height: h },
    start: { x: 0, y: 0.7 * h },
    control: { x: w / 2, y: h },
    end: { x: w, y: 0.7 * h },
  };
}

/** The point of the quadratic curve at parameter t in [0, 1]. */
export function curvePoint(g: CurveGeometry, t: number): Point {
  const a = (1 - t) * (1 - t);
  const b = 2 * t * (1 - t);
  const c = t * t;
  return {
    x: a * g.start.x + b * g.control.x + c * g.end.x,
    y: a * g.start.y + b * g.control.y + c * g.end.y,
  };
}

/** The closed outline as SVG path data: the curve, up the right edge, along the top, back down. */
export function curvePathData(g: CurveGeometry): string {
  return (
    `M ${g.start.x} ${g.start.y} Q ${g.control.x} ${g.control.y} ${g.end.x} ${g.end.y} ` +
    `L ${g.end.x} 0 L 0 0 Z`
  );
}

/**
 * Paints `g` over the whole box. The x coordinates are laid out for a width of 1 and stretched to the
 * box's width; the y coordinates are pixels, or fractions of the box's height with `fractionalHeight`.
 */
function CurveSurface({
  g,
  label,
  fractionalHeight,
}: {
  g: CurveGeometry;
  label: string;
  fractionalHeight?: boolean;
}) {
  // React's ids may hold characters that a url(#…) reference does not take.
  const id = 'fz-curve' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const inner = fractionalHeight
    ? { height: '100%', viewBox: '0 0 1 1' }
    : {
        height: Math.max(g.gradientRect.height, g.control.y, 1),
        viewBox: `0 0 1 ${Math.max(g.gradientRect.height, g.control.y, 1)}`,
      };
  return (
    <svg className="fz-curve" data-painter={label} aria-hidden="true">
      <svg width="100%" height={inner.height} viewBox={inner.viewBox} preserveAspectRatio="none">
        <defs>
          <linearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={0}
            x2={0}
            y2={g.gradientRect.height}
          >
            {g.stops.map((offset, i) => (
              <stop key={i} offset={offset} stopColor={curveColors[i]} />
            ))}
          </linearGradient>
        </defs>
        <path d={curvePathData(g)} fill={`url(#${id})`} />
      </svg>
    </svg>
  );
}

/**
 * The header of most screens: a curve that dips to half the screen height in the middle. A screen whose
 * text sits on the curve deepens it by `depthScale` when zoomed text outgrows the screen's height.
 */
export function CurvePainter({ depthScale = 1 }: { depthScale?: number } = {}): ReactNode {
  return (
    <CurveSurface label="CurvePainter" g={curvePainterPath(1, 0, SizeConfig.screenHeight * depthScale)} />
  );
}

/** The contact screen's flatter header. */
export function CurvePainterCustom(): ReactNode {
  return (
    <CurveSurface label="CurvePainterCustom" g={curvePainterCustomPath(1, 0, SizeConfig.screenHeight)} />
  );
}

/** The side menu's header: the curve follows the box's own height. */
export function CurvePainterDrawer(): ReactNode {
  return <CurveSurface label="CurvePainterDrawer" g={curvePainterDrawerPath(1, 1)} fractionalHeight />;
}
