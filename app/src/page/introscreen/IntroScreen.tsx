import { lazyScreen } from '@/screen_kit/lazy_screen';

/** The three intro pages of a first start. */
export const IntroScreen = lazyScreen('IntroScreen', () =>
  import('./IntroScreenView').then((m) => m.IntroScreenView),
);
