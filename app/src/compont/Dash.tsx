import { Component, type ReactNode } from 'react';
import './compont.css';

export type Axis = 'vertical' | 'horizontal';

export interface DashProps {
  direction?: Axis;
  dashColor?: string;
  length: number;
  gap?: number;
  segmentLength?: number;
  thickness?: number;
  cornerRadius?: number;
}

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -0.5 to 0). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** How many segments fit in `length` and the space between two of them. */
export function dashLayout(length: number, gap = 3, segmentLength = 8): { count: number; spacing: number } {
  const count = Math.max(0, roundHalfAwayFromZero((length + gap) / (gap + segmentLength)));
  const spacing = (length - segmentLength * count) / (count - 1);
  return { count, spacing };
}

/** A dashed line of evenly spread segments filling `length`. */
export class Dash extends Component<DashProps> {
  private get fields() {
    return {
      direction: this.props.direction ?? 'vertical',
      dashColor: this.props.dashColor ?? 'grey',
      gap: this.props.gap ?? 3,
      segmentLength: this.props.segmentLength ?? 8,
      thickness: this.props.thickness ?? 1.5,
      cornerRadius: this.props.cornerRadius ?? 0,
    };
  }

  /** Segment number `index` (counted down to 1); all but the last are followed by `spacing`. */
  step(index: number, spacing: number): ReactNode {
    const { direction, dashColor, segmentLength, thickness, cornerRadius } = this.fields;
    const vertical = direction === 'vertical';
    const space = index === 1 ? 0 : spacing;
    return (
      <div
        key={index}
        className="fz-dash-segment"
        style={{
          width: vertical ? thickness : segmentLength,
          height: vertical ? segmentLength : thickness,
          background: dashColor,
          borderRadius: cornerRadius,
          flex: '0 0 auto',
          ...(vertical ? { marginBottom: space } : { marginRight: space }),
        }}
      />
    );
  }

  build(): ReactNode {
    const { direction, gap, segmentLength } = this.fields;
    const { count, spacing } = dashLayout(this.props.length, gap, segmentLength);
    const segments: ReactNode[] = [];
    for (let index = count; index >= 1; index--) segments.push(this.step(index, spacing));
    return <div className={`fz-dash fz-dash-${direction}`}>{segments}</div>;
  }

  override render(): ReactNode {
    return this.build();
  }
}
