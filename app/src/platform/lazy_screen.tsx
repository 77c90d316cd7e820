import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code loads when it is first shown, so the first screen does not carry every other one.
 * The returned component keeps the screen's name; while the code loads the page stays blank.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Loaded = lazy(async () => ({ default: await load() }));
  const screen = (props: P): ReactNode => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  Object.defineProperty(screen, 'name', { value: name });
  return screen;
}
