import type { ReactNode } from 'react';
import { darkBlue, textColor } from './colors';

function Spinner({ color, size, stroke }: { color: string; size: number; stroke: number }) {
  const r = (size - stroke) / 2;
  return (
    <svg
      className="fz-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.3} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

/** A white disc with a small progress ring in `color`, centred over a transparent area filling its parent. */
export function buildLoadingPage(color: string): ReactNode {
  return (
    <div className="fz-loading-page">
      <div className="fz-loading-disc">
        <Spinner color={color} size={25} stroke={3} />
      </div>
    </div>
  );
}

/** `text` centred in black. */
export function buildNoDataPage(text: string): ReactNode {
  return (
    <div className="fz-no-data" style={{ color: textColor }}>
      {text}
    </div>
  );
}

/** A bare progress ring in the theme's dark blue. */
export function buildsmallLoadingView(): ReactNode {
  return <Spinner color={darkBlue} size={36} stroke={4} />;
}
