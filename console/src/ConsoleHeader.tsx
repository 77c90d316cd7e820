import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import mark from '../../app/public/favicon.svg';

/**
 * The console's header: the product's mark, the premises, the sections and the account. On a wide screen
 * everything shows in two rows; on a narrow one the sections and the account fold into a menu behind a
 * disclosure button.
 */
export function ConsoleHeader({
  children,
}: {
  children: { premises: ReactNode; sections: ReactNode; account: ReactNode };
}) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const header = useRef<HTMLElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      button.current?.focus();
    };
    // A tap or a click outside the header closes the menu as well.
    const onPointer = (event: PointerEvent) => {
      if (!header.current?.contains(event.target as Node)) setOpen(false);
    };
    addEventListener('keydown', onKey);
    addEventListener('pointerdown', onPointer);
    return () => {
      removeEventListener('keydown', onKey);
      removeEventListener('pointerdown', onPointer);
    };
  }, [open]);

  return (
    <header
      ref={header}
      className={open ? 'top no-print open' : 'top no-print'}
      // The keyboard leaving the header, past the menu's last entry, leaves the menu closed behind it.
      onBlur={(event) => {
        if (event.relatedTarget && !header.current?.contains(event.relatedTarget)) setOpen(false);
      }}
    >
      <a className="brand" href="#inside">
        <img src={mark} alt="" width={36} height={36} />
        <span className="wordmark">Foyerzen</span>
        <span className="product">Reception</span>
      </a>
      <div className="premises-slot">{children.premises}</div>
      <button
        ref={button}
        type="button"
        className="menu-button secondary"
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen(!open)}
      >
        <span className="menu-icon" aria-hidden="true" />
        Menu
      </button>
      {/* A link chosen from the open menu closes it, and the keyboard goes on in the page. */}
      <div
        className="menu"
        id={menuId}
        onClick={(event) => {
          if (!open || !(event.target as Element).closest('a')) return;
          setOpen(false);
          document.getElementById('console-main')?.focus();
        }}
      >
        <nav className="tabs" aria-label="Console sections">
          <ul>{children.sections}</ul>
        </nav>
        <div className="account">{children.account}</div>
      </div>
    </header>
  );
}
