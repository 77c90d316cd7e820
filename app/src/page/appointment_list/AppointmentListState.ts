import { ScreenState } from '@/screen_kit/ScreenState';
import { appointmentStatusNumber } from './SingleAppointmentState';

/** The tabs in order: label and the status number of the tab's list. */
export const appointmentTabs = [
  { label: 'All', status: appointmentStatusNumber.all },
  { label: 'Pending', status: appointmentStatusNumber.pending },
  { label: 'Approve', status: appointmentStatusNumber.approve },
  { label: 'Reject', status: appointmentStatusNumber.reject },
  { label: 'Decline', status: appointmentStatusNumber.decline },
] as const;

/** Which tab is shown, and whether a change of tab is under way. */
export class TabController {
  index = 0;
  indexIsChanging = false;
  readonly length: number;
  private readonly listeners = new Set<() => void>();

  constructor(length: number) {
    this.length = length;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.indexIsChanging = true;
    for (const listener of [...this.listeners]) listener();
    this.indexIsChanging = false;
  }
}

export class AppointmentListState extends ScreenState {
  readonly tabController = new TabController(appointmentTabs.length);
  /** Hides an open on-screen keyboard; the view sets it. */
  hideKeyboard: () => void = () => {};

  override initState(): void {
    this.tabController.addListener(this._handleTabSelection);
  }

  override dispose(): void {
    this.tabController.removeListener(this._handleTabSelection);
  }

  _handleTabSelection = (): void => {
    if (!this.tabController.indexIsChanging) return;
    this.hideKeyboard();
    this.setState();
  };

  back(): void {
    this.navigator.pop();
  }
}
