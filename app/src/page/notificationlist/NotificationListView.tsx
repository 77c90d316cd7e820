import type { ReactNode } from 'react';
import { appNavigator } from '@/platform/navigation';

export function NotificationListView(): ReactNode {
  return (
    <div>
      <button type="button" aria-label="Back" onClick={() => appNavigator().pop()}>
        ‹
      </button>
      <h1>Notification</h1>
    </div>
  );
}
