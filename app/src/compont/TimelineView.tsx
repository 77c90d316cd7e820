/*
 * Draws a vertical list in which a dashed line runs through an icon disc in each row, with the
 * child on one side of it. A row is three slots: leading, centre and trailing; the alignment
 * decides which outer slot holds the child and which stays empty. The dash length comes from the
 * state object, the other sizes and colours from the props or their defaults.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { Dash, type Axis } from './Dash';
import { _TimelineViewState } from './TimelineViewState';
import './compont.css';

export enum TimelineAlign {
  leftAlign = 'leftAlign',
  rightAlign = 'rightAlign',
}

export interface TimelineViewProps {
  alignment: TimelineAlign;
  children: ReactNode[];
  /**
   * In the same order as children; a shorter array leaves the later discs empty.
   */
  icons: ReactNode[];
  iconBackgroundColor: string;
  /** The list's scroll element, for the caller to read or move its offset. */
  scrollController?: Ref<HTMLDivElement>;
  width: number;
  /**
   * The dashes don't stretch with the row, so rowHeight and iconSize have to change together: the
   * defaults give 45 + 50 + 45 = 140, and an iconSize of 60 would need 150.
   */
  rowHeight?: number;
  iconSize?: number;
  lineColor?: string;
  iconBorderColor?: string;
  iconBorderWidth?: number;
  direction?: Axis;
}

/** A list of rows joined by dashed lines, each with an icon disc on the line. */
export function TimelineView(view: TimelineViewProps): ReactNode {
  // The initializer runs on mount and later renders reuse the instance. The setter is not kept, so
  // changing a field of the state would not redraw.
  const [state] = useState(() => new _TimelineViewState());
  const rowHeight = view.rowHeight ?? 140;
  const iconSize = view.iconSize ?? 50;
  const lineColor = view.lineColor ?? 'grey';
  // With either enum value exactly one of these two flags is true, so a child is drawn once,
  // opposite the empty slot.
  const leftAlign = view.alignment === TimelineAlign.leftAlign;
  const rightAlign = view.alignment === TimelineAlign.rightAlign;
  return (
    <div className="fz-timeline" ref={view.scrollController}>
      {view.children.map((child, position) => (
        <div
          key={position}
          className="fz-timeline-row"
          style={{
            width: view.width,
            height: rowHeight,
            justifyContent: leftAlign ? 'flex-end' : 'flex-start',
          }}
        >
          {rightAlign ? (
            <div className="fz-timeline-empty" />
          ) : (
            <div className="fz-timeline-leading">{child}</div>
          )}
          <div className="fz-timeline-centre">
            <Dash length={state.dashLength} dashColor={lineColor} />
            <div
              className="fz-timeline-disc"
              style={{
                width: iconSize,
                height: iconSize,
                borderRadius: iconSize / 2,
                background: view.iconBackgroundColor,
                borderColor: view.iconBorderColor ?? 'transparent',
                borderWidth: view.iconBorderWidth ?? 2,
              }}
            >
              {view.icons[view.children.indexOf(child)]}
            </div>
            <Dash length={state.dashLength} dashColor={lineColor} />
          </div>
          {leftAlign ? (
            <div className="fz-timeline-empty" />
          ) : (
            <div className="fz-timeline-trailing">{child}</div>
          )}
        </div>
      ))}
    </div>
  );
}
