// Types only: the navigator keeps routes as data, and the host (screen_kit/NavigatorHost) draws them.
import type { ComponentType, ReactNode } from 'react';
import type { DialogName, DialogParams, RouteArgs, RouteName, RouteParams } from '@/routes';

export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  kind?: RouteKind;
  /** Dialogs only: a tap on the barrier (and the back action) closes it. Defaults to true. */
  barrierDismissible?: boolean;
  /** Name reported to the route observers; the app's own routes have none. */
  name?: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly name?: string;
  /** The screen's route name and parameters, for a route pushed by name (dialogs have none). */
  readonly routeName?: RouteName;
  /** The dialog's name, for a dialog opened by name. */
  readonly dialogName?: DialogName;
  readonly params?: unknown;
  /** Set for a route pushed with its own drawing; a route opened by name is drawn from the tables. */
  readonly render?: () => ReactNode;
}

/** Which component draws each named route; the shell fills it in at start-up. */
export type ScreenTable = { [N in RouteName]: ComponentType<RouteParams[N]> };

/** Which component draws each named dialog; the shell fills it in at start-up. */
export type DialogTable = { [N in DialogName]: ComponentType<DialogParams[N]> };

let screens: Partial<ScreenTable> = {};
let dialogs: Partial<DialogTable> = {};

/** The shell registers the screens once; a named route looks its component up when it is drawn. */
export function registerScreens(table: ScreenTable): void {
  screens = table;
}

/** The shell registers the dialogs once, as it does the screens. */
export function registerDialogs(table: DialogTable): void {
  dialogs = table;
}

/** The component that draws a route opened by name. */
export function componentOf(route: RouteEntry): ComponentType<object> {
  const component = route.routeName
    ? screens[route.routeName]
    : route.dialogName
      ? dialogs[route.dialogName]
      : undefined;
  if (!component)
    throw new Error(`No component registered for the route ${route.routeName ?? route.dialogName}`);
  return component as ComponentType<object>;
}

/**
 * Fetches now the code of the named screens that load when first shown (`preload` of a lazy screen), so
 * that pushing them later draws at once. Screens without such code are left as they are.
 */
export function preloadScreens(...names: RouteName[]): void {
  for (const name of names) {
    const screen = screens[name] as { preload?: () => Promise<void> } | undefined;
    void screen?.preload?.();
  }
}

interface NamedRoute {
  routeName?: RouteName;
  dialogName?: DialogName;
  params: unknown;
}

function namedRoute<N extends RouteName>(name: N, args: RouteArgs<N>): NamedRoute {
  return { routeName: name, params: args[0] ?? {} };
}

type RouteSource = (() => ReactNode) | NamedRoute;

interface LiveRoute extends RouteEntry {
  complete: (result: unknown) => void;
  backHandler?: () => boolean;
}

export interface RouteObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, next: RouteEntry | undefined): void;
}

/**
 * The app's one navigation stack. Pages and dialogs are both routes; `push` yields a completion that
 * settles with the pop's result when that route leaves the stack (by any means).
 */
export class Navigator {
  private routes: LiveRoute[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly RouteEntry[] = [];
  readonly observers: RouteObserver[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  get stack(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  contains(id: number): boolean {
    return this.routes.some((r) => r.id === id);
  }

  push<T = unknown>(render: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute<T>(render, options);
  }

  /** Pushes the screen registered under `name`; settles when it leaves the stack. */
  pushNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: RouteArgs<N>
  ): Promise<T | undefined> {
    return this.pushRoute<T>(namedRoute(name, args), {});
  }

  /** Opens the dialog registered under `name` over the stack; settles with what it closes with. */
  pushDialog<T = unknown, N extends DialogName = DialogName>(
    name: N,
    params: DialogParams[N],
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.pushRoute<T>({ dialogName: name, params }, { ...options, kind: 'dialog' });
  }

  /** The named screen takes the top route's place. */
  replaceNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    return this.replaceRoute(namedRoute(name, args), {});
  }

  /** The named screen becomes the only route. */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    return this.pushAndRemoveAllRoute(namedRoute(name, args), {});
  }

  private pushRoute<T>(render: RouteSource, options: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const route = this.create(render, options, resolve as (result: unknown) => void);
      this.routes.push(route);
      this.changed();
      this.notifyPush(route, previous);
    });
  }

  /** Pops the top route; false when only one route is left (the root stays). */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const route = this.routes.pop()!;
    this.changed();
    this.notifyPop(route);
    route.complete(result);
    return true;
  }

  /** Removes one route wherever it stands (a dialog closing itself). */
  remove(id: number, result?: unknown): boolean {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 0) return false;
    const [route] = this.routes.splice(index, 1);
    this.changed();
    this.notifyPop(route);
    route.complete(result);
    return true;
  }

  /** The new route takes the top route's place. */
  replace<T = unknown>(render: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.replaceRoute<T>(render, options);
  }

  private replaceRoute<T>(render: RouteSource, options: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.routes.pop();
      const route = this.create(render, options, resolve as (result: unknown) => void);
      this.routes.push(route);
      this.changed();
      if (old) {
        this.notifyPop(old);
        old.complete(undefined);
      }
      this.notifyPush(route, undefined);
    });
  }

  /** The new route becomes the only one. */
  pushAndRemoveAll<T = unknown>(render: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushAndRemoveAllRoute<T>(render, options);
  }

  private pushAndRemoveAllRoute<T>(render: RouteSource, options: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.routes;
      const route = this.create(render, options, resolve as (result: unknown) => void);
      this.routes = [route];
      this.changed();
      for (const gone of old.reverse()) {
        this.notifyPop(gone);
        gone.complete(undefined);
      }
      this.notifyPush(route, undefined);
    });
  }

  /** Pops every route above the first one. */
  popToFirst(): void {
    while (this.routes.length > 1) this.pop();
  }

  /** A route takes over the back action while it is on top; the handler returns true when it handled it. */
  setBackHandler(id: number, handler: (() => boolean) | undefined): void {
    const route = this.routes.find((r) => r.id === id);
    if (route) route.backHandler = handler;
  }

  /**
   * The system back action. Returns false when nothing is left to go back to (the caller may end the
   * app), true otherwise.
   */
  handleBack(): boolean {
    const route = this.routes[this.routes.length - 1];
    if (!route) return false;
    if (route.backHandler?.()) return true;
    if (route.kind === 'dialog') {
      if (route.barrierDismissible) this.remove(route.id);
      return true;
    }
    return this.pop();
  }

  private create(source: RouteSource, options: RouteOptions, complete: (result: unknown) => void): LiveRoute {
    const named = typeof source === 'function' ? undefined : source;
    return {
      id: this.nextId++,
      kind: options.kind ?? 'page',
      barrierDismissible: options.barrierDismissible ?? true,
      name: options.name,
      routeName: named?.routeName,
      dialogName: named?.dialogName,
      params: named?.params,
      render: named ? undefined : (source as () => ReactNode),
      complete,
    };
  }

  private changed(): void {
    this.snapshot = [...this.routes];
    for (const listener of [...this.listeners]) listener();
  }

  private notifyPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    for (const observer of this.observers) observer.didPush?.(route, previous);
  }

  private notifyPop(route: RouteEntry): void {
    for (const observer of this.observers) observer.didPop?.(route, this.top);
  }
}

let current = new Navigator();

/** The app's navigation stack. */
export function appNavigator(): Navigator {
  return current;
}

/** Tests start each case on a fresh stack. */
export function resetNavigator(next: Navigator = new Navigator()): Navigator {
  current = next;
  return current;
}
