import { lazyScreen } from '@/screen_kit/lazy_screen';
import type { CheckInSucessProps } from '@/routes';

/** The result of a check-in or check-out. */
export const CheckInSucess = lazyScreen<CheckInSucessProps>('CheckInSucess', () =>
  import('./CheckInSucessView').then((m) => m.CheckInSucessView),
);
