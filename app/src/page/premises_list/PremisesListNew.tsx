import { lazyScreen } from '@/screen_kit/lazy_screen';

/** Every premises the signed-in visitor has checked in to. */
export const PremisesListNew = lazyScreen('PremisesListNew', () =>
  import('./PremisesListNewView').then((m) => m.PremisesListNewView),
);
