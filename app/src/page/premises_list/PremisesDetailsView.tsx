import type { ReactNode } from 'react';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/NavigatorHost';

export interface PremisesDetailsProps {
  premisesModel: unknown;
}

export function PremisesDetailsView(_props: PremisesDetailsProps): ReactNode {
  const routeId = useRouteId();
  return (
    <div data-testid="premises-details">
      <button type="button" aria-label="Back" onClick={() => appNavigator().remove(routeId)}>
        ‹
      </button>
      <h1>Premises </h1>
    </div>
  );
}
