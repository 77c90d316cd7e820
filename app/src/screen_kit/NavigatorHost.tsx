import { createElement, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useModalFocus } from '@/platform/modal_focus';
import { appNavigator, componentOf, type Navigator, type RouteEntry } from '@/platform/navigation';
import { RouteContext } from '@/platform/route_context';

/** A route's drawing: its own, or the registered component of its name with its parameters. */
function drawRoute(route: RouteEntry): ReactNode {
  return route.render ? route.render() : createElement(componentOf(route), route.params as object);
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
      <div className="fz-dialog-slot">{drawRoute(route)}</div>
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
              {drawRoute(route)}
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
