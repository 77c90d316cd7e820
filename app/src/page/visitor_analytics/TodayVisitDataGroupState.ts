import { ScreenState } from '@/screen_kit/ScreenState';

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
