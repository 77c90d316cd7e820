/*
 * Loads a visitor's visits for four date ranges and holds, for each range, a count, a loading
 * flag, the list and its groups. Starting the state sends the four loads off side by side; each
 * asks the service for its range's dates, decodes the answer, then filters and groups the visits
 * before storing them. Ranges share no result fields, so one can finish or fail without touching
 * another. The tab controller exists only once initState has run, and the view reads the fields by
 * name.
 */
import { VisitorVisitModel } from '@foyerzen/contract/model/visitor_analytics/VisitorVisitModel';
import { decodeJsonList, prepareJsonDecoding } from '@/utils/json_decoding';
import { debugLog, errorText } from '@/core/logger';
import { ScreenState } from '@/screen_kit/ScreenState';
import { TabController } from './TabController';
import { groupVisits, rangeDates, type RangeName, type VisitGroups } from './visit_ranges';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';
import { session } from '@/utils/session';
import { nextTask } from '@/core/next_task';
import type { VisitorAnalyticsProps } from '@/routes';

export type { VisitorAnalyticsProps } from '@/routes';

/** The four fields each range fills. */
const fieldsOf = {
  today: { count: 'todayCount', loading: 'isTodayLoading', visits: 'todayVisits', groups: 'todayGroups' },
  week: { count: 'weekCount', loading: 'isWeekLoading', visits: 'weekVisits', groups: 'weekGroups' },
  month: { count: 'monthCount', loading: 'isMonthLoading', visits: 'monthVisits', groups: 'monthGroups' },
  all: { count: 'allCount', loading: 'isAllLoading', visits: 'allVisits', groups: 'allGroups' },
} as const;

export class VisitorAnalyticsState extends ScreenState {
  todayCount = 0;
  weekCount = 0;
  monthCount = 0;
  allCount = 0;
  /**
   * The flags start true, so a drawing made before any answer counts as loading and not as a
   * finished range with 0 visits.
   */
  isTodayLoading = true;
  isWeekLoading = true;
  isMonthLoading = true;
  isAllLoading = true;
  todayVisits: VisitorVisitModel[] = [];
  weekVisits: VisitorVisitModel[] = [];
  monthVisits: VisitorVisitModel[] = [];
  allVisits: VisitorVisitModel[] = [];
  todayGroups: VisitGroups = new Map();
  weekGroups: VisitGroups = new Map();
  monthGroups: VisitGroups = new Map();
  allGroups: VisitGroups = new Map();
  tabController!: TabController;
  /** Set by the view: takes the focus away, which closes an open on-screen keyboard. */
  hideKeyboard: () => void = () => {};
  /** The clock the request dates are read from. */
  now: () => Date = () => new Date();
  /**
   * Ranges whose load is under way: #fetch adds one on entry and removes it in its finally block.
   */
  readonly #running = new Set<RangeName>();
  #stopListening: (() => void) | undefined;

  constructor(readonly widget: VisitorAnalyticsProps = {}) {
    super();
  }

  override initState(): void {
    this.tabController = new TabController(4);
    this.#stopListening = this.tabController.addListener(() => this._handleTabSelection());
    prepareJsonDecoding();
    void this._fetchData();
    void this._fetchWeekData();
    void this._fetchMonthData();
    void this._fetchAllData();
  }

  override dispose(): void {
    this.#stopListening?.();
    this.tabController.dispose();
  }

  _handleTabSelection(): void {
    // Only a notification sent while the index is changing hides the keyboard and redraws; the
    // others are ignored here.
    if (!this.tabController.indexIsChanging) return;
    this.hideKeyboard();
    this.setState();
  }

  _fetchData(): Promise<void> {
    return this.#fetch('today');
  }

  _fetchWeekData(): Promise<void> {
    return this.#fetch('week');
  }

  _fetchMonthData(): Promise<void> {
    return this.#fetch('month');
  }

  _fetchAllData(): Promise<void> {
    return this.#fetch('all');
  }

  /** The range's visits (only those at the screen's premises, when it has one), their groups and count. */
  #keep(range: RangeName, visits: readonly VisitorVisitModel[]): void {
    const f = fieldsOf[range];
    // Without a premisesId, groupVisits returns the very array it was given as the kept list, so
    // the copy keeps the stored list apart from the decoder's array.
    const { kept, groups } = groupVisits([...visits], this.widget.premisesId);
    this[f.visits] = kept;
    this[f.groups] = groups;
    // Counts the kept visits, not the answer: of six visits with two at the premises, the tab
    // shows 2.
    this[f.count] = kept.length;
  }

  /** Loads one range into its own four fields; never throws. */
  async #fetch(range: RangeName): Promise<void> {
    // A second call for a running range resolves at once; it does not wait for the first load.
    if (this.#running.has(range)) return;
    this.#running.add(range);
    const f = fieldsOf[range];
    try {
      this.setState(() => (this[f.loading] = true));
      const visitor = session.loginData;
      if (!visitor) {
        debugLog('VisitorAnalytics: no signed-in visitor');
        // Every return inside this try still passes through finally, which ends the loading state.
        return;
      }
      // Sent in a task after the one that draws the screen: four requests cost as much as the drawing.
      await nextTask();
      // The screen may have closed during the wait; then no request is sent.
      if (!this.mounted) return;
      const answer = await callService(this, endpoints.getAllVisitByVisitorId, {
        body: () => ({ visitorId: visitor.id, ...rangeDates(range, this.now()) }),
      });
      if (answer === undefined) return;
      debugLog(answer);
      let visits: VisitorVisitModel[];
      let shownPart = false;
      try {
        // A long answer's first visits are shown while the rest is still being read.
        visits = await decodeJsonList(answer, 'VisitorVisitModel', VisitorVisitModel.fromJson, (part) =>
          this.setState(() => {
            this.#keep(range, part);
            this[f.loading] = false;
            shownPart = true;
          }),
        );
      } catch (error) {
        debugLog(errorText(error));
        // Parts already shown are cleared, so a broken answer does not leave a partial list that
        // looks complete. If no part was shown, the range keeps what it held before.
        if (shownPart) this.#keep(range, []);
        return;
      }
      if (!this.mounted) return;
      // Needs no setState of its own: the one in finally follows directly, so the visits and the
      // ended loading state are drawn together.
      this.#keep(range, visits);
    } finally {
      this.#running.delete(range);
      this.setState(() => (this[f.loading] = false));
    }
  }
}
