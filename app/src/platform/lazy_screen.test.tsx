/*
 * Follows a lazily loaded screen through a failed load, retries, preloading and a fault of its
 * own. The loaders are plain async functions, steered by a `fail` flag where a failure is wanted,
 * so no real module is fetched. Each test uses its own screen name, which keeps its log lines
 * apart from those of the others.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { logRecords } from '@/utils/logger';
import { lazyScreen, screenLoadFailedText } from './lazy_screen';

/**
 * Plays the app-wide guard. Its text differs from the load-failure text, so a test can tell which
 * of the two guards caught an error.
 */
class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render(): ReactNode {
    return this.state.error ? <p>outer guard: {this.state.error.message}</p> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows a failed load with a retry that loads the screen again', async () => {
    let fail = true;
    const Screen = lazyScreen('ProfileScreen', async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ who }: { who: string }) => <p>Hello {who}</p>;
    });
    // React reports caught errors to the console by default; the empty callback keeps the expected
    // failure out of the test output.
    render(<Screen who="Asha" />, { onCaughtError: () => undefined });
    expect(await screen.findByRole('alert')).toHaveTextContent(screenLoadFailedText);
    expect(logRecords('log').some((line) => line.includes('ProfileScreen could not be loaded'))).toBe(true);

    // This first retry fails as well. `fetchCode` drops its rejected promise, so the next click
    // calls the loader again instead of repeating the old failure.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves an error of the screen itself to the app-wide guard', async () => {
    // The load succeeds and the component throws while rendering, so the error is no
    // `ScreenLoadError` and the inner guard rethrows it.
    const Broken = lazyScreen('Broken', async () => () => {
      throw new Error('render fault');
    });
    render(
      <Outer>
        <Broken />
      </Outer>,
      { onCaughtError: () => undefined },
    );
    expect(await screen.findByText('outer guard: render fault')).toBeInTheDocument();
    expect(screen.queryByText(screenLoadFailedText)).toBeNull();
  });

  it('renders a preloaded screen at once, without its loading frame; a failed preload leaves the load to showing', async () => {
    let loads = 0;
    let fail = true;
    const Screen = lazyScreen('ResultScreen', async () => {
      loads++;
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>Checked in</p>;
    });
    await Screen.preload();
    expect(logRecords('log').some((line) => line.includes('ResultScreen could not be loaded'))).toBe(true);
    fail = false;
    await Screen.preload();
    // One failed and one successful load: a failed preload resolves all the same, but leaves
    // nothing behind that would stop the next.
    expect(loads).toBe(2);
    const { container } = render(<Screen />);
    // `getByText` does not wait, so this passes only if the first render did not suspend.
    expect(screen.getByText('Checked in')).toBeInTheDocument();
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
    await Screen.preload();
    expect(loads).toBe(2);
  });

  it('shows its loading frame first when the code was not preloaded', async () => {
    const Screen = lazyScreen('ColdScreen', async () => () => <p>Cold</p>);
    const { container } = render(<Screen />);
    expect(screen.queryByText('Cold')).toBeNull();
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(await screen.findByText('Cold')).toBeInTheDocument();
  });
});
