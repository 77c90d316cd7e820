import { useCallback, useEffect, useState } from 'react';

import { ask, type Call } from './endpoints';

/** A list the console reads with one call; `reload` after a change. A failed load keeps the last list. */
export function useList<T>(call: Call<T[]> | undefined) {
  const [items, setItems] = useState<T[] | undefined>();
  const [error, setError] = useState('');
  // A call is made afresh on each render; its path and reader say whether it is the same one.
  const path = call?.path;
  const read = call?.read;

  const reload = useCallback(async () => {
    if (path === undefined || read === undefined) return;
    try {
      setItems(await ask({ method: 'GET', path, read }));
      setError('');
    } catch (failure) {
      setItems((current) => current ?? []);
      setError((failure as Error).message);
    }
  }, [path, read]);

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
