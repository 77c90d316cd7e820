import { lazyScreen } from '@/platform/lazy_screen';
import type { PremisesDetailsProps } from './PremisesDetailsView';

export type { PremisesDetailsProps } from './PremisesDetailsView';

/** One visited premises: logo, name, contact links and brochure. */
export const PremisesDetails = lazyScreen<PremisesDetailsProps>('PremisesDetails', () =>
  import('./PremisesDetailsView').then((m) => m.PremisesDetailsView),
);
