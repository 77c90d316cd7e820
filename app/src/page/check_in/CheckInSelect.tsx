import { lazyScreen } from '@/screen_kit/lazy_screen';
import type { CheckInSelectProps } from './CheckInSelectState';

export type { CheckInSelectProps } from './CheckInSelectState';

/** The choice of the kind of visit a scan starts. */
export const CheckInSelect = lazyScreen<CheckInSelectProps>('CheckInSelect', () =>
  import('./CheckInSelectView').then((m) => m.CheckInSelectView),
);
