import { ScreenState } from '@/screen_kit/ScreenState';

/** Whether the group `key` is open in `groups`: a premises not in the map is. */
export function expandedIn(groups: ReadonlyMap<string, boolean>, key: string): boolean {
  return groups.get(key) ?? true;
}

/** Which groups are open. Lives as long as the page. */
export class TodayVisitDataState extends ScreenState {
  /** Replaced, never changed in place, so a view can tell one set of open groups from the next. */
  expandedGroups: ReadonlyMap<string, boolean> = new Map<string, boolean>();

  isExpanded(key: string): boolean {
    return expandedIn(this.expandedGroups, key);
  }

  toggle(key: string): void {
    this.setState(() => (this.expandedGroups = new Map(this.expandedGroups).set(key, !this.isExpanded(key))));
  }
}
