import { useCallback, useEffect, useState } from 'react';
import { get } from './api';

/** A list the console reads from one path; `reload` after a change. A failed load keeps the last list. */
export function useList<T>(path: string | undefined) {
  const [items, setItems] = useState<T[] | undefined>();
  const [error, setError] = useState('');

  const reload = useCallback(async () => {
    if (path === undefined) return;
    try {
      setItems(await get<T[]>(path));
      setError('');
    } catch (failure) {
      setItems((current) => current ?? []);
      setError((failure as Error).message);
    }
  }, [path]);

  useEffect(() => {
    setItems(undefined);
    void reload();
  }, [reload]);

  return { items, error, reload };
}

/**
 * One change at a time from a form or a button: the server's refusal or the outcome is announced, and
 * the list is reloaded after a success.
 */
export function useAction(after?: () => Promise<void>) {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string }>({ ok: true, text: '' });

  const run = useCallback(
    async <R>(work: () => Promise<R>, done: string | ((result: R) => string)): Promise<boolean> => {
      setBusy(true);
      try {
        const result = await work();
        setOutcome({ ok: true, text: typeof done === 'string' ? done : done(result) });
        await after?.();
        return true;
      } catch (failure) {
        setOutcome({ ok: false, text: (failure as Error).message });
        return false;
      } finally {
        setBusy(false);
      }
    },
    [after],
  );

  return { busy, outcome, run };
}
