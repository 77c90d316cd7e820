import { createRef, useState, type ReactNode } from 'react';
import { TimelineAlign, TimelineView } from '@/compont/TimelineView';
import type { VisitorVisitModel } from '@/model/visitor_analytics/VisitorVisitModel';
import { darkBlue, spleshColor2 } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { debugLog } from '@/utils/logger';
import { buildLoadingPage, buildNoDataPage } from '@/utils/method';
import { designScreen, dh, dw, sp } from '@/utils/scale';
import { ScreenState, useScreenState } from '@/utils/ScreenState';
import { visitBadge, visitDateText, visitDuration } from './visit_display';
import type { VisitGroups } from './visit_ranges';
import './visitor_analytics.css';

export interface TodayVisitDataGroupProps {
  visitGroups: VisitGroups;
  isLoading: boolean;
}

/** Which groups are open; a premises not in the map is open. Lives as long as the page. */
export class TodayVisitDataState extends ScreenState {
  expandedGroups = new Map<string, boolean>();

  isExpanded(key: string): boolean {
    return this.expandedGroups.get(key) ?? true;
  }

  toggle(key: string): void {
    this.setState(() => this.expandedGroups.set(key, !this.isExpanded(key)));
  }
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
      >
        {children}
      </TimelineView>
    </div>
  );
}

function _buildGroupList(s: TodayVisitDataState, visitGroups: VisitGroups): ReactNode {
  return (
    <div className="va-groups" style={{ padding: `${dh(10)}px ${dw(10)}px` }}>
      {[...visitGroups].map(([key, visits]) => {
        const first = visits[0];
        const expanded = s.isExpanded(key);
        return (
          <section key={key} className="va-group" data-testid="visit-group">
            <div className="va-group-card" style={{ padding: `${dh(10)}px ${dw(12)}px`, gap: dw(12) }}>
              <PremisesLogo logo={first?.logo ?? ''} />
              <div className="va-group-texts">
                <div className="va-group-name" style={{ fontSize: sp(16) }}>
                  {first?.premisesName}
                </div>
                <div className="va-group-phone" style={{ fontSize: sp(14) }}>
                  {first?.premisesPhone}
                </div>
              </div>
              <button
                type="button"
                className="va-group-toggle"
                aria-label={expanded ? 'Collapse' : 'Expand'}
                aria-expanded={expanded}
                onClick={() => s.toggle(key)}
              >
                <Chevron up={expanded} />
              </button>
            </div>
            {expanded && _buildListView(visits)}
          </section>
        );
      })}
    </div>
  );
}

/** One range's visits grouped by premises; shows what it is given and sends nothing. */
export function TodayVisitDataGroup({ visitGroups, isLoading }: TodayVisitDataGroupProps): ReactNode {
  const s = useScreenState(() => new TodayVisitDataState());
  if (isLoading) return buildLoadingPage(darkBlue);
  if (visitGroups.size === 0) return buildNoDataPage('No any visit ');
  return _buildGroupList(s, visitGroups);
}
