import { lazyScreen } from '@/screen_kit/lazy_screen';

/** The employee's appointments, one tab per state. */
export const AppointmentList = lazyScreen('AppointmentList', () =>
  import('./AppointmentListView').then((m) => m.AppointmentListView),
);
