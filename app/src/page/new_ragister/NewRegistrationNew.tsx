import { lazyScreen } from '@/screen_kit/lazy_screen';

/** A new visitor's name and e-mail. */
export const NewRegistrationNew = lazyScreen('NewRegistrationNew', () =>
  import('./NewRegistrationNewView').then((m) => m.NewRegistrationNewView),
);
