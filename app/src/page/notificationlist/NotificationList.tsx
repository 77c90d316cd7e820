import { lazyScreen } from '@/platform/lazy_screen';

/** The notices the service publishes to every visitor. */
export const NotificationList = lazyScreen('NotificationList', () =>
  import('./NotificationListView').then((m) => m.NotificationListView),
);
