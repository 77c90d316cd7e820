import { lazyScreen } from '@/screen_kit/lazy_screen';
import type { VisitorAnalyticsProps } from './VisitorAnalyticsState';

/** The visitor's visits over four date ranges; with `premisesId` only those at that premises. */
export const VisitorAnalytics = lazyScreen<VisitorAnalyticsProps>('VisitorAnalytics', () =>
  import('./VisitorAnalyticsView').then((m) => m.VisitorAnalyticsView),
);
