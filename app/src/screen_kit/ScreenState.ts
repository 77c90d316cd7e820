import { appNavigator, type Navigator } from '@/platform/navigation';

/**
 * Base of every screen's state class: plain fields, operations as methods, and `setState` to ask the
 * view for a rebuild. `mounted` is true from `initState` until `dispose`; an operation checks it after
 * each awaited step before it touches its fields.
 */
export class ScreenState {
  mounted = false;
  #generation = 0;
  readonly #listeners = new Set<() => void>();

  /** Applies `mutate` and rebuilds the view; does nothing once the screen is gone. */
  setState(mutate?: () => void): void {
    if (!this.mounted) return;
    mutate?.();
    this.#rebuild();
  }

  #rebuild(): void {
    this.#generation++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Called once when the view is first shown. */
  initState(): void {}

  /** Called once when the view leaves the screen. */
  dispose(): void {}

  get navigator(): Navigator {
    return appNavigator();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getVersion = (): number => this.#generation;

  /**
   * Runs `initState` as the view would (tests use it to drive a state without rendering), then rebuilds:
   * the view's first render came before `initState`, so what it set there is drawn at once.
   */
  attach(): this {
    if (!this.mounted) {
      this.mounted = true;
      this.initState();
      this.#rebuild();
    }
    return this;
  }

  /** Runs `dispose` as the view would on leaving. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }
}
