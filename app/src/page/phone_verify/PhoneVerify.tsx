import { lazyScreen } from '@/screen_kit/lazy_screen';

/** The mobile number entry. */
export const PhoneVerify = lazyScreen('PhoneVerify', () =>
  import('./PhoneVerifyView').then((m) => m.PhoneVerifyView),
);
