import type { ReactNode } from 'react';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/NavigatorHost';

export function PremisesListNewView(): ReactNode {
  const routeId = useRouteId();
  return (
    <div data-testid="premises-list">
      <button type="button" aria-label="Back" onClick={() => appNavigator().remove(routeId)}>
        ‹
      </button>
      <h1>Places Visited</h1>
    </div>
  );
}
