import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { darkBlue } from '@/utils/colors';
import { bgGradient } from '@/utils/constants';
import { buildLoadingPage } from '@/utils/loading_views';

/** What a screen shows while its code loads: the app's frame with a progress ring, never a blank page. */
function LoadingFrame(): ReactNode {
  return (
    <div className="fz-screen" style={bgGradient} aria-busy="true">
      {buildLoadingPage(darkBlue)}
    </div>
  );
}

/**
 * A screen whose code loads when it is first shown, so the first screen does not carry every other one.
 * The returned component keeps the screen's name.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Loaded = lazy(async () => ({ default: await load() }));
  const screen = (props: P): ReactNode => (
    <Suspense fallback={<LoadingFrame />}>
      <Loaded {...props} />
    </Suspense>
  );
  Object.defineProperty(screen, 'name', { value: name });
  return screen;
}
