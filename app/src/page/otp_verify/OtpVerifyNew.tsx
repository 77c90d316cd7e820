import { lazyScreen } from '@/screen_kit/lazy_screen';
import type { OtpVerifyNewProps } from '@/routes';

/** The six-digit code sent to the visitor's number. */
export const OtpVerifyNew = lazyScreen<OtpVerifyNewProps>('OtpVerifyNew', () =>
  import('./OtpVerifyNewView').then((m) => m.OtpVerifyNewView),
);
