/*
 * Covers the tab table and the link between TabController and AppointmentListState, counting
 * keyboard hides and rebuilds per change of tab.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentListState, appointmentTabs } from './AppointmentListState';

describe('AppointmentListState', () => {
  it('has the five tabs in order, each asking for its status number', () => {
    expect(appointmentTabs.map((t) => [t.label, t.status])).toEqual([
      ['All', 5],
      ['Pending', 1],
      ['Approve', 2],
      ['Reject', 3],
      ['Decline', 4],
    ]);
  });

  it('a change of tab hides the keyboard and rebuilds; choosing the shown tab or none does neither', () => {
    const s = new AppointmentListState().attach();
    let hidden = 0;
    let builds = 0;
    s.hideKeyboard = () => hidden++;
    s.subscribe(() => builds++);
    s.tabController.animateTo(2);
    expect([s.tabController.index, hidden, builds]).toEqual([2, 1, 1]);
    s.tabController.animateTo(2);
    // With five tabs the valid indexes are 0 to 4, so 5 and -1 leave index 2 in place.
    s.tabController.animateTo(5);
    s.tabController.animateTo(-1);
    expect([s.tabController.index, hidden, builds]).toEqual([2, 1, 1]);
    // Called outside animateTo, the handler finds indexIsChanging false and returns early.
    s._handleTabSelection();
    expect([hidden, builds]).toEqual([1, 1]);
    s.detach();
    // The index still moves, but the listener went with detach.
    s.tabController.animateTo(0);
    expect(hidden).toBe(1);
  });
});
