import { act, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { expect, it } from 'vitest';
import { nextTask } from '@/core/next_task';
import { useModalFocus } from './modal_focus';

/** A page with a button that opens a modal panel; closing it can also cover the page (a new screen). */
function Page({ coverOnClose = false }: { coverOnClose?: boolean }) {
  const [open, setOpen] = useState(false);
  const [covered, setCovered] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, open, () => setOpen(false));
  return (
    <>
      <div inert={covered ? true : undefined}>
        <button type="button" onClick={() => setOpen(true)}>
          Menu
        </button>
        <button type="button">Elsewhere</button>
      </div>
      <div ref={panel} hidden={!open}>
        <button
          type="button"
          onClick={() => {
            setOpen(false);
            if (coverOnClose) setCovered(true);
          }}
        >
          Close
        </button>
      </div>
    </>
  );
}

it('moves the focus into the modal and gives it back to its opener once closed', async () => {
  render(<Page />);
  const menu = screen.getByRole('button', { name: 'Menu' });
  menu.focus();
  act(() => menu.click());
  const close = screen.getByRole('button', { name: 'Close', hidden: true });
  // (jsdom lays nothing out, so the panel itself takes the focus rather than its first button.)
  expect(close.parentElement?.contains(document.activeElement)).toBe(true);
  act(() => close.click());
  await waitFor(() => expect(document.activeElement).toBe(menu));
});

it('leaves the focus alone when a screen covers the opener or the focus went elsewhere', async () => {
  const covered = render(<Page coverOnClose />);
  let menu = screen.getByRole('button', { name: 'Menu' });
  menu.focus();
  act(() => menu.click());
  act(() => screen.getByRole('button', { name: 'Close', hidden: true }).click());
  // The focus comes back a task later, if at all: the task queued after the close runs after it.
  await act(() => nextTask());
  expect(document.activeElement).not.toBe(menu);
  covered.unmount();

  render(<Page />);
  menu = screen.getByRole('button', { name: 'Menu' });
  menu.focus();
  act(() => menu.click());
  act(() => screen.getByRole('button', { name: 'Close', hidden: true }).click());
  const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
  elsewhere.focus();
  await act(() => nextTask());
  expect(document.activeElement).toBe(elsewhere);
});
