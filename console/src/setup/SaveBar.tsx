import { useCallback } from 'react';
import { Failure } from '../Outcome';

/**
 * A ref for the sticky save bar: while it shows, the page keeps its height free at the bottom when it
 * scrolls a section or a focused field into view, so the bar never covers what was scrolled to.
 */
function useSaveBarRoom() {
  return useCallback((bar: HTMLElement | null) => {
    if (!bar) return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() =>
      root.style.setProperty('--save-bar-room', `${bar.getBoundingClientRect().height}px`),
    );
    observer.observe(bar);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--save-bar-room');
    };
  }, []);
}

/** The sticky bar that saves or discards the set-up's changes, and says whether any are unsaved. */
export function SaveBar({
  saving,
  unsaved,
  status,
  error,
  onSave,
  onDiscard,
}: {
  saving: boolean;
  unsaved: boolean;
  status: string;
  error: string;
  onSave: () => void;
  onDiscard: () => void;
}) {
  const saveBar = useSaveBarRoom();
  return (
    <div className="save-bar" ref={saveBar}>
      <button type="button" disabled={saving || !unsaved} onClick={onSave}>
        {saving ? 'Saving…' : 'Save set-up'}
      </button>
      <button type="button" className="secondary" disabled={!unsaved} onClick={onDiscard}>
        Discard changes
      </button>
      <p role="status" className="saved">
        {status || (unsaved ? 'Changes not saved yet.' : '')}
      </p>
      {error && <Failure text={error} />}
    </div>
  );
}
