import { createContext, useContext, useEffect } from 'react';
import { appNavigator } from './navigation';

/** The id of the route a component is drawn in; the navigator's host provides it. */
export const RouteContext = createContext<number | undefined>(undefined);

/** The id of the route the calling component is rendered in. */
export function useRouteId(): number {
  const id = useContext(RouteContext);
  if (id === undefined) throw new Error('useRouteId outside a route');
  return id;
}

/** While the calling route is on top, `handler` gets the back action first; true means it handled it. */
export function useBackHandler(handler: () => boolean): void {
  const id = useRouteId();
  useEffect(() => {
    const navigator = appNavigator();
    navigator.setBackHandler(id, handler);
    return () => navigator.setBackHandler(id, undefined);
  }, [id, handler]);
}
