import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { darkBlue } from '@/utils/colors';
import { bgGradient } from '@/utils/constants';
import { buildLoadingPage } from '@/utils/loading_views';
import { errorText, log } from '@/utils/logger';

/** What a screen shows while its code loads: the app's frame with a progress ring, never a blank page. */
function LoadingFrame(): ReactNode {
  return (
    <div className="fz-screen" style={bgGradient} aria-busy="true">
      {buildLoadingPage(darkBlue)}
    </div>
  );
}

/** The screen's code did not arrive (no network, or a build that is no longer served). */
class ScreenLoadError extends Error {}

export const screenLoadFailedText = 'This screen could not be loaded.';

/** Shows a failed load with a retry; any other error goes on to the app's own guard. */
class ScreenLoadGuard extends Component<{ retry: () => void; children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <div className="fz-screen-load-failed" role="alert">
        <p>{screenLoadFailedText}</p>
        <button
          type="button"
          onClick={() => {
            this.props.retry();
            this.setState({ error: undefined });
          }}
        >
          Retry
        </button>
      </div>
    );
  }
}

/** A screen whose code loads when it is first shown, or earlier through `preload()`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /**
   * Fetches the screen's code now, so that showing it later renders at once: no progress ring, no
   * request while the visitor waits. A failure is logged; showing the screen then tries again.
   */
  preload(): Promise<void>;
}

/**
 * A screen whose code loads when it is first shown, so the first screen does not carry every other one.
 * The returned component keeps the screen's name.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        log(`The code of ${name} could not be loaded: ${errorText(error)}`);
        throw new ScreenLoadError(errorText(error));
      },
    );
    return loading;
  };
  const attempt = () =>
    lazy(() => {
      // Code already here is handed over at once: React reads a thenable that settles while it is
      // asked as settled, and renders the screen without suspending first.
      if (loaded) {
        const ready = { default: loaded };
        return { then: (settle: (module: typeof ready) => void) => settle(ready) } as Promise<typeof ready>;
      }
      return fetchCode().then((component) => ({ default: component }));
    });
  let Loaded = attempt();
  const Current = (props: P) => <Loaded {...props} />;
  const screen = (props: P): ReactNode => (
    <ScreenLoadGuard retry={() => (Loaded = attempt())}>
      <Suspense fallback={<LoadingFrame />}>
        <Current {...props} />
      </Suspense>
    </ScreenLoadGuard>
  );
  Object.defineProperty(screen, 'name', { value: name });
  return Object.assign(screen, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}
