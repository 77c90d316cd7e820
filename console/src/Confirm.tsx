import { useEffect, useRef } from 'react';

/**
 * Asks before a change that cannot be taken back. Cancel holds the focus first, so a stray Enter
 * changes nothing; Escape cancels too. `onDone` hears the answer once. `dismiss` renames Cancel where
 * the action itself is a cancelling.
 */
export function Confirm({
  title,
  text,
  action,
  dismiss = 'Cancel',
  onDone,
}: {
  title: string;
  text: string;
  action: string;
  dismiss?: string;
  onDone: (confirmed: boolean) => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const confirmed = useRef(false);

  useEffect(() => {
    const element = dialog.current;
    element?.showModal();
    return () => element?.close();
  }, []);

  const close = (answer: boolean) => {
    confirmed.current = answer;
    dialog.current?.close();
  };

  return (
    <dialog
      ref={dialog}
      className="confirm"
      aria-labelledby="confirm-title"
      aria-describedby="confirm-text"
      onClose={() => onDone(confirmed.current)}
    >
      <h2 id="confirm-title">{title}</h2>
      <p id="confirm-text">{text}</p>
      <div className="actions">
        <button type="button" className="secondary" autoFocus onClick={() => close(false)}>
          {dismiss}
        </button>
        <button type="button" onClick={() => close(true)}>
          {action}
        </button>
      </div>
    </dialog>
  );
}
