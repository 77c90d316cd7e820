import { useState } from 'react';

type TextKeys<D> = { [K in keyof D]: D[K] extends string ? K : never }[keyof D];

/**
 * A form's draft; `bind(key)` ties an input, select or text area to one of its text values. The
 * value is taken as the field's type: a select offers only that type's values.
 */
export function useDraft<D extends object>(initial: D | (() => D)) {
  const [draft, setDraft] = useState(initial);
  const bind = <K extends TextKeys<D>>(key: K) => ({
    value: draft[key] as string,
    onChange: (e: { target: { value: string } }) => setDraft({ ...draft, [key]: e.target.value as D[K] }),
  });
  return [draft, setDraft, bind] as const;
}
