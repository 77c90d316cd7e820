import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useModalFocus } from './modal_focus';
import { appNavigator, type Navigator, type RouteEntry } from './navigation';

const RouteContext = createContext<number | undefined>(undefined);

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

function DialogLayer({
  route,
  navigator,
  isTop,
}: {
  route: RouteEntry;
  navigator: Navigator;
  isTop: boolean;
}): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  // Escape does what the back key does to the dialog on top.
  useModalFocus(layer, isTop, () => navigator.handleBack());
  return (
    <div className="fz-dialog-layer" ref={layer}>
      <div
        className="fz-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (route.barrierDismissible) navigator.remove(route.id);
        }}
      />
      <div className="fz-dialog-slot">{route.render()}</div>
    </div>
  );
}

/**
 * Renders the stack: every page stays mounted (so a screen below keeps its state, as a stack does), only
 * the top-most page is visible, and the dialogs above it are drawn over it.
 */
export function NavigatorHost({ navigator = appNavigator() }: { navigator?: Navigator }): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  let lastPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') lastPage = index;
  });
  return (
    <div className="fz-stack">
      {routes.map((route, index) => {
        const content =
          route.kind === 'page' ? (
            <div
              className="fz-page"
              hidden={index !== lastPage}
              aria-hidden={index !== lastPage ? true : undefined}
              inert={index !== lastPage ? true : undefined}
            >
              {route.render()}
            </div>
          ) : (
            // An inline display would override `hidden`, so a dialog under a later page is hidden here.
            <div hidden={index < lastPage} style={{ display: index < lastPage ? 'none' : 'contents' }}>
              <DialogLayer route={route} navigator={navigator} isTop={index === routes.length - 1} />
            </div>
          );
        return (
          <RouteContext.Provider key={route.id} value={route.id}>
            {content}
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}
