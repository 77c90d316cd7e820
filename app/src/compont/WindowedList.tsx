import { useRef, type CSSProperties, type Key, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { designScreen } from '@/utils/scale';
import './compont.css';

export interface ListWindowOptions {
  count: number;
  /** The expected height of row `index` before it is measured. */
  estimateSize: (index: number) => number;
  getItemKey?: (index: number) => Key;
  paddingStart?: number;
  paddingEnd?: number;
  /** Space between two rows. */
  gap?: number;
}

export interface ListWindow {
  scrollRef: React.RefObject<HTMLDivElement | null>;
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  /** False for a short list: it is drawn whole, in the page's flow, and nothing is measured. */
  windowed: boolean;
  options: ListWindowOptions;
}

/**
 * Lists of up to this many rows are drawn whole: for a few screenfuls, windowing (placing each row,
 * measuring it after layout, drawing again with the sizes) costs more than drawing every row.
 */
const plainListLimit = 40;

// Rows drawn beyond each edge, so a fling or a Tab to the next row finds it already there.
const overscan = 4;

/**
 * The scroll element's size as the resize observer reports it, after layout: reading it while React
 * commits would force a layout of the whole page first. Until the first report the list assumes a
 * screenful (`initialRect`); a size of 0 (no layout, a hidden page) keeps that.
 */
function observeSizeAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const target = instance.targetWindow;
  if (!element || !target?.ResizeObserver) return undefined;
  const observer = new target.ResizeObserver(() => {
    if (element.clientHeight > 0) report({ width: element.clientWidth, height: element.clientHeight });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The rows of a long list that are on screen: the list's own scroll element, measured rows, a spacer of
 * the whole list's height.
 */
export function useListWindow(options: ListWindowOptions): ListWindow {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { estimateSize } = options;
  const windowed = options.count > plainListLimit;
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    ...options,
    enabled: windowed,
    overscan,
    getScrollElement: () => scrollRef.current,
    // Rendering inside React's commit, not in a forced synchronous pass.
    useFlushSync: false,
    // The first render already draws a screenful, before the scroll element has been measured. The
    // shell's own figure of the window: reading `innerWidth` here would force a layout on every render.
    initialRect: { width: designScreen.width, height: designScreen.height },
    observeElementRect: observeSizeAfterLayout,
    // Sizes come from the resize observer, after layout: reading a row's height while React commits
    // would force a layout for every row drawn. Until then a row keeps its last size or its estimate.
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      const known = () =>
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize(index);
      return entry ? measureElement(element, entry, instance) || known() : known();
    },
  });
  return { scrollRef, virtualizer, windowed, options };
}

/** A row to draw: where it stands, and (when windowed) the ref that measures it. */
export interface ListRow {
  index: number;
  key: Key;
  style: CSSProperties;
  ref?: (element: Element | null) => void;
}

/** The rows to draw: those on screen of a windowed list, every row of a short one. */
export function listRows(list: ListWindow, inset: number): ListRow[] {
  if (list.windowed) {
    return list.virtualizer.getVirtualItems().map((item) => ({
      index: item.index,
      key: item.key,
      style: rowStyle(item, inset),
      ref: list.virtualizer.measureElement,
    }));
  }
  const key = list.options.getItemKey ?? ((index: number) => index);
  const style = { marginLeft: inset, marginRight: inset };
  return Array.from({ length: list.options.count }, (_, index) => ({ index, key: key(index), style }));
}

/** Where a windowed row stands: on the spacer, at its measured offset, inset from both sides. */
export function rowStyle(item: VirtualItem, inset: number): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: inset,
    right: inset,
    transform: `translateY(${item.start}px)`,
  };
}

export interface ListScrollerProps {
  list: ListWindow;
  /** Names the scroll region for assistive technology; the region is reachable with Tab. */
  label: string;
  className?: string;
  /** The list element: a plain list or one whose rows are `li`. */
  listTag?: 'div' | 'ul';
  /** Shown before the list while it has no rows (a loading or an empty view). */
  placeholder?: ReactNode;
  children: ReactNode;
}

/** The scroll region and the spacer that holds a window's rows. */
export function ListScroller({
  list,
  label,
  className,
  listTag = 'div',
  placeholder,
  children,
}: ListScrollerProps) {
  const List = listTag;
  return (
    <div
      ref={list.scrollRef}
      className={`fz-window ${className ?? ''}`}
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      {placeholder}
      <List
        className="fz-window-list"
        role={listTag === 'div' ? 'list' : undefined}
        style={
          list.windowed
            ? { height: list.virtualizer.getTotalSize() }
            : {
                display: 'flex',
                flexDirection: 'column',
                gap: list.options.gap,
                paddingTop: list.options.paddingStart,
                paddingBottom: list.options.paddingEnd,
              }
        }
      >
        {children}
      </List>
    </div>
  );
}

export interface WindowedListProps<T> {
  items: readonly T[];
  label: string;
  estimateSize: (index: number) => number;
  itemKey?: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  paddingStart?: number;
  paddingEnd?: number;
  gap?: number;
  /** Space left and right of the rows. */
  inset?: number;
  className?: string;
  listTag?: 'div' | 'ul';
  rowClassName?: string;
}

/** A long list of which only the rows on screen are drawn. */
export function WindowedList<T>(props: WindowedListProps<T>): ReactNode {
  const { items, itemKey, listTag = 'div', inset = 0 } = props;
  const list = useListWindow({
    count: items.length,
    estimateSize: props.estimateSize,
    getItemKey: itemKey ? (index) => itemKey(items[index]!, index) : undefined,
    paddingStart: props.paddingStart,
    paddingEnd: props.paddingEnd,
    gap: props.gap,
  });
  const Row = listTag === 'ul' ? 'li' : 'div';
  return (
    <ListScroller list={list} label={props.label} className={props.className} listTag={listTag}>
      {listRows(list, inset).map((row) => (
        <Row
          key={row.key}
          ref={row.ref}
          data-index={row.index}
          className={props.rowClassName}
          role={listTag === 'div' ? 'listitem' : undefined}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          style={row.style}
        >
          {props.renderItem(items[row.index]!, row.index)}
        </Row>
      ))}
    </ListScroller>
  );
}
