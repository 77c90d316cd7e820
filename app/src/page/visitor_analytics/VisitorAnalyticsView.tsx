import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { appNavigator } from '@/platform/navigation';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { useKeyboardHider } from '@/screen_kit/keyboard';
import { tabKeyTarget } from './TabController';
import { TodayVisitDataGroup } from './TodayVisitDataGroup';
import { VisitorAnalyticsState, type VisitorAnalyticsProps } from './VisitorAnalyticsState';
import './visitor_analytics.css';

const tabs = [
  { label: 'Today', count: 'todayCount', groups: 'todayGroups', loading: 'isTodayLoading' },
  { label: 'Weekly', count: 'weekCount', groups: 'weekGroups', loading: 'isWeekLoading' },
  { label: 'Monthly', count: 'monthCount', groups: 'monthGroups', loading: 'isMonthLoading' },
  { label: 'All', count: 'allCount', groups: 'allGroups', loading: 'isAllLoading' },
] as const;

/**
 * The pages a person can see: the selected one; while a tap's move runs, also the page it leaves; while
 * a swipe moves the pages, those in view. Pages a tap's move passes over are not drawn.
 */
function usePagesOnScreen(pager: React.RefObject<HTMLDivElement | null>, index: number): ReadonlySet<number> {
  const [selected, setSelected] = useState(index);
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const [dragged, setDragged] = useState<readonly number[]>([]);
  const following = useRef(false);
  if (selected !== index) {
    // Decided in the same render as the new index, so the page left is never taken down and redrawn.
    setSelected(index);
    setLeaving(selected);
  }

  // The pages follow the selected tab. A pager just drawn on its first page has nowhere to go, and
  // reading its width would lay the new screen out in the task that opens it.
  const placed = useRef(false);
  useEffect(() => {
    const element = pager.current;
    if (!placed.current && index === 0) {
      placed.current = true;
      return;
    }
    placed.current = true;
    const left = index * (element?.clientWidth ?? 0);
    if (!element || element.clientWidth === 0 || Math.abs(element.scrollLeft - left) <= 1) {
      setLeaving(undefined);
      return;
    }
    following.current = true;
    element.scrollTo({ left, behavior: 'smooth' });
  }, [pager, index]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    // Which pages are in view, from an intersection observer: reading scroll offsets in scroll events
    // would force a layout on every frame of a swipe.
    const inView = new Set<number>();
    const pages = Array.from(element.children);
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                const page = pages.indexOf(entry.target);
                // A page whose edge only touches the view is not in it.
                if (entry.intersectionRatio > 0) inView.add(page);
                else inView.delete(page);
              }
              if (following.current) return;
              // Every page in view, not only the two of a drag: a swipe that moves a whole page at once
              // (a wheel, a fling) shows the next page before the selection has followed it.
              const seen = [...inView].sort((x, y) => x - y);
              setDragged((current) =>
                current.length === seen.length && current.every((page, i) => page === seen[i])
                  ? current
                  : seen,
              );
            },
            { root: element, threshold: [0, 0.02] },
          );
    for (const page of pages) observer?.observe(page);
    const settled = () => {
      following.current = false;
      setLeaving(undefined);
      setDragged([]);
    };
    element.addEventListener('scrollend', settled);
    return () => {
      observer?.disconnect();
      element.removeEventListener('scrollend', settled);
    };
  }, [pager]);

  return useMemo(
    () => new Set([index, ...dragged, ...(leaving === undefined ? [] : [leaving])]),
    [index, dragged, leaving],
  );
}

/**
 * The pages that are drawn: those in view at once, the others one a task once the screen has been
 * painted (so opening the report is not one long task), and every page once drawn stays drawn.
 */
function usePagesDrawn(shown: ReadonlySet<number>, count: number): ReadonlySet<number> {
  const [later, setLater] = useState(0);
  const drawn = useRef(new Set<number>());
  for (const page of shown) drawn.current.add(page);
  for (let page = 0; page < count && drawn.current.size < shown.size + later; page++) drawn.current.add(page);
  useEffect(() => {
    if (drawn.current.size >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      clearTimeout(timer);
      setLater((n) => n + 1);
    };
    // After the next paint, or a moment later where no frame comes (a hidden page).
    const frame = requestAnimationFrame(() => (timer = setTimeout(next)));
    const fallback = setTimeout(next, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
    };
  }, [later, count]);
  return drawn.current;
}

/** "Your Visits Report": four ranges of the visitor's visits, one tab each. */
export function VisitorAnalyticsView(props: VisitorAnalyticsProps): ReactNode {
  const s = useScreenState(() => new VisitorAnalyticsState(props));
  const pager = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // The controller exists once the state has started; the tab bar follows every move, swipes included.
  const controller = s.mounted ? s.tabController : undefined;
  const follow = useCallback(
    (listener: () => void) => controller?.addListener(listener) ?? (() => {}),
    [controller],
  );
  const index = useSyncExternalStore(follow, () => controller?.index ?? 0);

  const shown = usePagesOnScreen(pager, index);
  const drawn = usePagesDrawn(shown, tabs.length);

  // The cards' bold figures use a weight that no text before them needs: it is fetched while the
  // ranges are on their way, so the first cards are not laid out again when it comes.
  useEffect(() => {
    void document.fonts?.load(`700 ${sp(16)}px OkraRegular`).catch(() => {});
  }, []);

  useKeyboardHider(s);

  // A swipe that comes to rest on another page selects its tab.
  useEffect(() => {
    const element = pager.current;
    if (!element || !controller) return;
    const settled = () => {
      if (element.clientWidth === 0 || controller.indexIsChanging) return;
      controller.index = Math.round(element.scrollLeft / element.clientWidth);
    };
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  }, [controller]);

  return (
    <div className="fz-screen va-screen" ref={root}>
      <div className="va-header">
        <div
          className="va-top"
          style={{ padding: `${dh(8)}px ${dw(12)}px ${dh(4)}px ${dw(4)}px`, gap: dw(6) }}
        >
          <button type="button" className="va-back" aria-label="Back" onClick={() => appNavigator().pop()}>
            <svg viewBox="0 0 24 24" width={dw(28)} height={dw(28)} aria-hidden="true">
              <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="#ffffff" />
            </svg>
          </button>
          <h1 className="va-title" style={{ fontSize: sp(19) }}>
            Your Visits Report
          </h1>
          <BuildSmallProfileImage />
        </div>
        <div
          className="va-tabs"
          role="tablist"
          aria-label="Your Visits Report"
          style={{ paddingInline: dw(4) }}
          onKeyDown={(event) => {
            // The tabs pattern: one stop for Tab, the arrows (and Home, End) choose and move the focus.
            const next = tabKeyTarget(event.key, index, tabs.length);
            if (next === undefined || !controller) return;
            event.preventDefault();
            controller.animateTo(next);
            event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
          }}
        >
          {tabs.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`va-tab-${i}`}
              aria-controls={`va-page-${i}`}
              aria-selected={i === index}
              tabIndex={i === index ? 0 : -1}
              className="va-tab"
              style={{ padding: `${dh(12)}px ${dw(8)}px`, gap: dw(6), fontSize: sp(15) }}
              onClick={() => controller?.animateTo(i)}
            >
              <span>{tab.label}</span>
              <span
                className="va-count"
                data-testid={`count-${tab.label}`}
                style={{ fontSize: sp(12), minWidth: dw(20), padding: `${dh(1)}px ${dw(6)}px` }}
              >
                {s[tab.count]}
              </span>
            </button>
          ))}
        </div>
      </div>
      <div className="va-pager" ref={pager} tabIndex={0} role="region" aria-label="Visits">
        {tabs.map((tab, i) => (
          <div
            key={tab.label}
            className={shown.has(i) ? 'va-page' : 'va-page va-page-away'}
            role="tabpanel"
            id={`va-page-${i}`}
            aria-label={tab.label}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {drawn.has(i) && (
              <TodayVisitDataGroup
                visitGroups={s[tab.groups]}
                isLoading={s[tab.loading]}
                isShown={shown.has(i)}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
