import { lazyScreen } from '@/screen_kit/lazy_screen';

/** Support contacts and the feedback form. */
export const ContactUs = lazyScreen('ContactUs', () =>
  import('./ContactUsView').then((m) => m.ContactUsView),
);
