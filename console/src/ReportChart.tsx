import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

const accent = '#1f4fb8';
const ink = '#1b2230';
const grid = '#e2e6ec';

/**
 * A bar chart of one report. It is a picture only (hidden from screen readers): the table beside it
 * holds the same numbers. `onCanvas` hands over the drawn canvas for the PNG download.
 */
export function ReportChart({
  labels,
  values,
  unit,
  onCanvas,
}: {
  /** The bars' names as the axis shows them: short, the table has them in full. */
  labels: string[];
  values: (number | null)[];
  unit: string;
  onCanvas: (canvas: HTMLCanvasElement | undefined) => void;
}) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const width = () => Math.max(element.clientWidth, 280);
    const xs = labels.map((_, i) => i);
    const chart = new uPlot(
      {
        width: width(),
        height: 240,
        legend: { show: false },
        cursor: { show: false },
        scales: {
          x: { time: false, range: [-0.5, labels.length - 0.5] },
          y: { range: (_u, _min, max) => [0, Math.max(1, max)] },
        },
        axes: [
          {
            stroke: ink,
            grid: { show: false },
            space: 64,
            incrs: [1, 2, 3, 4, 6, 7, 12, 14, 30, 61, 91],
            values: (_u, splits) => splits.map((i) => labels[i] ?? ''),
          },
          // Whole steps: counts are whole, and a stay in minutes reads best so.
          {
            stroke: ink,
            grid: { stroke: grid },
            label: unit,
            size: 60,
            incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000],
          },
        ],
        series: [
          {},
          {
            fill: accent,
            stroke: accent,
            paths: uPlot.paths.bars!({ size: [0.7, 60] }),
            points: { show: false },
          },
        ],
      },
      [xs, values],
      element,
    );
    onCanvas(chart.ctx.canvas);
    const resize = new ResizeObserver(() => chart.setSize({ width: width(), height: 240 }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      onCanvas(undefined);
      chart.destroy();
    };
  }, [labels, values, unit, onCanvas]);

  return <div className="report-chart" ref={box} aria-hidden="true" />;
}
