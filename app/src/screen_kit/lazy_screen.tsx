import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { darkBlue } from '@/utils/colors';
import { bgGradient } from '@/utils/constants';
import { buildLoadingPage } from '@/utils/loading_views';
import { errorText, log } from '@/core/logger';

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

/**
 * A screen whose code loads when it is first shown, so the first screen does not carry every other one.
 * The returned component keeps the screen's name.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        log(`The code of ${name} could not be loaded: ${errorText(error)}`);
        throw new ScreenLoadError(errorText(error));
      }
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
  return screen;
}
