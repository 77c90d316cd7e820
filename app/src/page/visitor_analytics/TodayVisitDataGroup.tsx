import { phoneText } from '@/utils/phone_format';
import { createRef, memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { TimelineAlign, TimelineView } from '@/compont/TimelineView';
import { listRows, ListScroller, useListWindow, type ListRow } from '@/compont/WindowedList';
import type { VisitorVisitModel } from '@foyerzen/contract/model/visitor_analytics/VisitorVisitModel';
import { darkBlue, spleshColor2 } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { debugLog } from '@/core/logger';
import { buildLoadingPage, buildNoDataPage } from '@/utils/method';
import { designScreen, dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { expandedIn, TodayVisitDataState } from './TodayVisitDataGroupState';
import { checkedOutByText, visitBadge, visitDateText, visitDuration } from './visit_display';
import type { VisitGroups } from './visit_ranges';
import './visitor_analytics.css';

export interface TodayVisitDataGroupProps {
  visitGroups: VisitGroups;
  isLoading: boolean;
  /**
   * False while the page is off screen: nothing of it is drawn, but its state (collapsed groups, the
   * scroll offset) stays for when it comes back.
   */
  isShown?: boolean;
}

function PremisesLogo({ logo }: { logo: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (logo === '') {
    const side = dw(50);
    return (
      <img className="va-logo" src={assetPath('app_icon.png')} alt="" style={{ width: side, height: side }} />
    );
  }
  const side = dw(60);
  return (
    <img
      className="va-logo"
      src={failed === logo ? assetPath('foyerzen_logo_dark.png') : logo}
      alt=""
      style={{ width: side, height: side }}
      onError={() => setFailed(logo)}
    />
  );
}

function Chevron({ up }: { up: boolean }) {
  const side = dw(20);
  return (
    <svg viewBox="0 0 24 24" width={side} height={side} aria-hidden="true">
      <path
        d={up ? 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z' : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'}
        fill={darkBlue}
      />
    </svg>
  );
}

function VisitCard({ visit }: { visit: VisitorVisitModel }) {
  const badge = visitBadge(visit.registrationType);
  const duration = visitDuration(visit.checkiInDatetime, visit.checkoutDatetime);
  const byDesk = checkedOutByText(visit.modifiedBy, visit.checkoutDatetime);
  const pattern = 'dd/MM/yyyy hh:mm a';
  return (
    <div
      className="va-visit"
      data-testid="visit-card"
      style={{ margin: `${dh(8)}px ${dw(12)}px ${dh(8)}px ${dw(8)}px` }}
    >
      <span
        className="va-badge"
        style={{ background: badge.color, fontSize: sp(10), padding: `${dh(3)}px ${dw(10)}px` }}
      >
        {badge.text}
      </span>
      <div className="va-visit-body" style={{ padding: `${dh(12)}px ${dw(12)}px`, gap: dw(8) }}>
        <div className="va-visit-texts" style={{ gap: dh(4) }}>
          <div className="va-visit-purpose va-clamp" style={{ fontSize: sp(15) }}>
            {visit.purposeName !== '' ? visit.purposeName : 'Visit'}
          </div>
          <div className="va-visit-time va-clamp" data-testid="visit-check-in" style={{ fontSize: sp(13) }}>
            {visitDateText(visit.checkiInDatetime, pattern)}
          </div>
          <div className="va-visit-time va-clamp" data-testid="visit-check-out" style={{ fontSize: sp(13) }}>
            {visitDateText(visit.checkoutDatetime, pattern)}
          </div>
          {byDesk && (
            <div
              className="va-visit-time va-clamp"
              data-testid="visit-checked-out-by"
              style={{ fontSize: sp(12) }}
            >
              {byDesk}
            </div>
          )}
        </div>
        <div className="va-duration" data-testid="visit-duration">
          <span className="va-duration-value" style={{ fontSize: sp(16) }}>
            {duration.value}
          </span>
          <span className="va-duration-unit" style={{ fontSize: sp(13) }}>
            {duration.unit}
          </span>
        </div>
      </div>
    </div>
  );
}

/** One premises' visits on a timeline whose markers give each visit's day. */
function _buildListView(visits: VisitorVisitModel[]): ReactNode {
  const icons: ReactNode[] = [];
  const children: ReactNode[] = [];
  visits.forEach((visit, position) => {
    debugLog(visit.checkiInDatetime);
    icons.push(
      // The disc is a fixed 50 wide, so its date does not follow the width scale either.
      <div key={position} className="va-marker" style={{ fontSize: 13 }}>
        {visitDateText(visit.checkiInDatetime, 'dd\nMMM\nyyyy')}
      </div>,
    );
    children.push(<VisitCard key={position} visit={visit} />);
  });
  return (
    <div className="va-timeline">
      <TimelineView
        alignment={TimelineAlign.rightAlign}
        icons={icons}
        iconBackgroundColor={spleshColor2}
        scrollController={createRef<HTMLDivElement>()}
        width={designScreen.width}
        rowHeight={visitRowHeight()}
      >
        {children}
      </TimelineView>
    </div>
  );
}

/** One row of the windowed group list: a premises card, or one visit on its timeline. */
type GroupListRow =
  | { kind: 'group'; key: string; visits: VisitorVisitModel[]; position: number }
  | { kind: 'visit'; key: string; visit: VisitorVisitModel; position: number; groupSize: number };

/** The rows of the group list in order: each group's card, then its visits while it is expanded. */
export function groupListRows(
  visitGroups: VisitGroups,
  isExpanded: (key: string) => boolean,
): GroupListRow[] {
  const rows: GroupListRow[] = [];
  let position = 0;
  for (const [key, visits] of visitGroups) {
    rows.push({ kind: 'group', key, visits, position: position++ });
    if (!isExpanded(key)) continue;
    visits.forEach((visit, i) =>
      rows.push({ kind: 'visit', key, visit, position: i, groupSize: visits.length }),
    );
  }
  return rows;
}

// A visit's timeline row has the timeline's height, which grows with the text size (its texts are sized
// by it, its width is not); a card's height follows its texts.
const visitRowHeight = () => 140 * designScreen.textZoom;
const estimatedCardHeight = () => dw(60) + 2 * dh(10) + 12;

// The same few premises' numbers are drawn on every page and again on each redraw; formatting one
// (libphonenumber) is the dearest part of a card.
const phoneTexts = new Map<string, string>();
function premisesPhoneText(phone: string): string {
  let text = phoneTexts.get(phone);
  if (text === undefined) phoneTexts.set(phone, (text = phoneText(phone)));
  return text;
}

// Memoised, as is a visit's row: a scroll or a new batch of rows draws only the rows that are new.
const GroupCard = memo(function GroupCard({
  s,
  groupKey,
  first,
  expanded,
}: {
  s: TodayVisitDataState;
  groupKey: string;
  first: VisitorVisitModel;
  expanded: boolean;
}) {
  return (
    <div className="va-group-card" style={{ padding: `${dh(10)}px ${dw(12)}px`, gap: dw(12) }}>
      <PremisesLogo logo={first.logo} />
      <div className="va-group-texts">
        <div className="va-group-name" style={{ fontSize: sp(16) }}>
          {first.premisesName}
        </div>
        <div className="va-group-phone" style={{ fontSize: sp(14) }}>
          {premisesPhoneText(first.premisesPhone)}
        </div>
      </div>
      <button
        type="button"
        className="va-group-toggle"
        aria-label={expanded ? 'Collapse' : 'Expand'}
        aria-expanded={expanded}
        onClick={() => s.toggle(groupKey)}
      >
        <Chevron up={expanded} />
      </button>
    </div>
  );
});

const VisitRow = memo(function VisitRow({ visit }: { visit: VisitorVisitModel }) {
  return _buildListView([visit]);
});

/**
 * The group cards and their timelines, windowed: only the rows on screen are drawn. The rows of one
 * group stay together in its own list item (a box-less element), so each premises still holds its card
 * and its visits.
 */
function _buildGroupList(
  s: TodayVisitDataState,
  visitGroups: VisitGroups,
  isShown: boolean,
  placeholder?: ReactNode,
): ReactNode {
  return <GroupList s={s} visitGroups={visitGroups} isShown={isShown} placeholder={placeholder} />;
}

const noGroups: VisitGroups = new Map();

function GroupList({
  s,
  visitGroups,
  isShown,
  placeholder,
}: {
  s: TodayVisitDataState;
  visitGroups: VisitGroups;
  isShown: boolean;
  /** Shown in place of the groups (loading, nothing to show); the list itself stays mounted. */
  placeholder?: ReactNode;
}) {
  const expanded = s.expandedGroups;
  // Rebuilt when the groups or a group's state change, not when a scroll moves the window.
  const rows = useMemo(
    () => groupListRows(visitGroups, (key) => expandedIn(expanded, key)),
    [visitGroups, expanded],
  );
  // The same functions while the rows stay the same: a new key function makes the window place every
  // row again.
  const estimateSize = useCallback(
    (index: number) => (rows[index]?.kind === 'group' ? estimatedCardHeight() : visitRowHeight()),
    [rows],
  );
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index]!;
      return row.kind === 'group' ? `group:${row.key}` : `visit:${row.key}:${row.position}`;
    },
    [rows],
  );
  const list = useListWindow({
    count: rows.length,
    estimateSize,
    getItemKey,
    paddingStart: dh(10),
    paddingEnd: dh(10),
  });
  const inset = dw(10);
  // A short page stays drawn off screen (as little as a screenful or two): a tab switch to it then only
  // moves the pages, and its cards are ready. A long page is drawn only while it is seen.
  const items = isShown || !list.windowed ? listRows(list, inset) : [];
  // The drawn rows, by group, in order.
  const drawn: { key: string; items: ListRow[] }[] = [];
  for (const item of items) {
    const row = rows[item.index]!;
    const last = drawn[drawn.length - 1];
    if (last?.key === row.key) last.items.push(item);
    else drawn.push({ key: row.key, items: [item] });
  }
  return (
    <ListScroller list={list} label="Visits" className="va-groups" placeholder={placeholder}>
      {drawn.map(({ key, items: groupItems }) => {
        const visits = visitGroups.get(key)!;
        const header = rows[groupItems[0]!.index]!;
        const position = header.kind === 'group' ? header.position : undefined;
        return (
          <section
            key={key}
            className="va-group"
            data-testid="visit-group"
            role="listitem"
            aria-posinset={position !== undefined ? position + 1 : undefined}
            aria-setsize={visitGroups.size}
          >
            {groupItems.map((item) => {
              const row = rows[item.index]!;
              return (
                <div
                  key={item.key}
                  ref={item.ref}
                  data-index={item.index}
                  className={row.kind === 'group' ? 'va-group-row' : 'va-visit-row'}
                  style={item.style}
                >
                  {row.kind === 'group' ? (
                    <GroupCard s={s} groupKey={key} first={visits[0]!} expanded={s.isExpanded(key)} />
                  ) : (
                    <VisitRow visit={row.visit} />
                  )}
                </div>
              );
            })}
          </section>
        );
      })}
    </ListScroller>
  );
}

/** One range's visits grouped by premises; shows what it is given and sends nothing. */
export const TodayVisitDataGroup = memo(function TodayVisitDataGroup({
  visitGroups,
  isLoading,
  isShown = true,
}: TodayVisitDataGroupProps): ReactNode {
  const s = useScreenState(() => new TodayVisitDataState());
  // The list is there from the start, so it has been laid out once when the visits come.
  if (isLoading) return _buildGroupList(s, noGroups, isShown, buildLoadingPage(darkBlue));
  if (visitGroups.size === 0) return _buildGroupList(s, noGroups, isShown, buildNoDataPage('No any visit '));
  return _buildGroupList(s, visitGroups, isShown);
});
