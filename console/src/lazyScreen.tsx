import { Component, use, type ComponentType, type ReactNode } from 'react';
import { Failure } from './Outcome';

/**
 * A section whose code is fetched when it is first shown; `preload()` fetches it ahead (a link pointed
 * at, the page opened on). A fetch that failed (the network, or a newer build that replaced the file) is
 * tried afresh by the next `preload()`, which React's own `lazy` never does; a render only reads it, so
 * a failure shows instead of being fetched again and again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const preload = () => {
    if (!loading || failed) {
      failed = false;
      loading = load().catch((failure: unknown) => {
        failed = true;
        throw failure;
      });
    }
    return loading;
  };
  function Screen(props: P) {
    const Loaded = use(loading ?? preload());
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}

/**
 * Says so when a section's code could not be fetched, instead of leaving the console blank; "Try again"
 * fetches it afresh (`retry`, the section's `preload`) and shows it.
 */
export class ScreenFailed extends Component<
  { retry: () => unknown; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <Failure text="This section did not load. Check the connection and reload the page." />
        <button
          type="button"
          onClick={() => {
            // A fetch that fails again is shown by the render that reads it.
            Promise.resolve(this.props.retry()).catch(() => {});
            this.setState({ failed: false });
          }}
        >
          Try again
        </button>
      </>
    );
  }
}
