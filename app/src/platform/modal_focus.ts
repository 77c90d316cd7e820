import { useEffect, useRef, type RefObject } from 'react';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * An element without client rects is not rendered, and one in an `inert` subtree cannot take
 * focus, so neither may serve as first or last stop.
 */
function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/**
 * While `active`, keyboard focus belongs to the element of `ref`, as to a modal: it moves in when the element
 * opens, Tab and Shift+Tab go round inside it, Escape runs `onEscape`, and when it closes focus goes back to
 * where it was before.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const container = ref.current;
    if (!active || !container) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!container.contains(document.activeElement)) {
      const first = focusableIn(container)[0];
      if (first) first.focus();
      else {
        if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
        container.focus();
      }
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusableIn(container);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const current = document.activeElement;
      if (event.shiftKey && (current === first || !container.contains(current))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !container.contains(current))) {
        event.preventDefault();
        first.focus();
      }
    };
    container.addEventListener('keydown', onKey);
    return () => {
      container.removeEventListener('keydown', onKey);
      // Moving the focus lays the page out. In the closing task that would be a layout of the page
      // just changed, and often of a next screen about to open: it is given back a task later,
      // unless a screen now covers the element or the focus has gone elsewhere meanwhile.
      const free = () =>
        !document.activeElement ||
        document.activeElement === document.body ||
        container.contains(document.activeElement);
      if (!before || !free()) return;
      setTimeout(() => {
        if (free() && before.isConnected && !before.closest('[inert], [hidden]'))
          before.focus({ preventScroll: true });
      });
    };
  }, [ref, active]);
}
