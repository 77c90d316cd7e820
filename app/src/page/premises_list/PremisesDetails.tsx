import { lazyScreen } from '@/screen_kit/lazy_screen';
import type { PremisesDetailsProps } from './PremisesDetailsState';

export type { PremisesDetailsProps } from './PremisesDetailsState';

/** One visited premises: logo, name, contact links and brochure. */
export const PremisesDetails = lazyScreen<PremisesDetailsProps>('PremisesDetails', () =>
  import('./PremisesDetailsView').then((m) => m.PremisesDetailsView),
);
