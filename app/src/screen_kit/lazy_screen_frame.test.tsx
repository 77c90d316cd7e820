/*
 * Checks what a lazily loaded screen shows before and after its code arrives, using a load the
 * test finishes by hand.
 */
import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

it('shows the frame with a progress ring while the code loads, then the screen', async () => {
  // Assigned only once rendering has called the loader, so the progress ring must be awaited
  // before this is called.
  let loaded!: (screen: ComponentType<object>) => void;
  const Screen = lazyScreen('Later', () => new Promise<ComponentType<object>>((done) => (loaded = done)));
  const { container } = render(<Screen />);
  expect(await screen.findByRole('progressbar')).toBeInTheDocument();
  expect(container.querySelector('.fz-screen[aria-busy="true"]')).not.toBeNull();
  loaded(() => <h1>Later</h1>);
  expect(await screen.findByRole('heading', { name: 'Later' })).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
