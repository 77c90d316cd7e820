import type { ReactNode } from 'react';

/** Replaces the entry at `index` of a list with a changed copy. */
export const changed = <T,>(list: T[], index: number, change: Partial<T>) =>
  list.map((entry, i) => (i === index ? { ...entry, ...change } : entry));
export const without = <T,>(list: T[], index: number) => list.filter((_, i) => i !== index);
export function moved<T>(list: T[], index: number, by: -1 | 1): T[] {
  const target = index + by;
  if (target < 0 || target >= list.length) return list;
  const copy = [...list];
  [copy[index], copy[target]] = [copy[target], copy[index]];
  return copy;
}

/** A list entry's "Remove" button, named for the entry it removes. */
export function RemoveButton(props: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="secondary" aria-label={props.label} onClick={props.onClick}>
      Remove
    </button>
  );
}

export function Check(props: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <label className="check">
      <input
        type="checkbox"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
      />
      {props.label}
    </label>
  );
}

/**
 * A check with an indented one that only counts while the first is on: turning the first off clears
 * it, and it stays disabled until the first is on again. `children` go in the indent below it.
 */
export function CheckWithDependent(props: {
  label: string;
  dependentLabel: string;
  checked: boolean;
  dependentChecked: boolean;
  onChange: (checked: boolean, dependentChecked: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <>
      <Check
        label={props.label}
        checked={props.checked}
        onChange={(on) => props.onChange(on, on && props.dependentChecked)}
      />
      <div className="indent">
        <Check
          label={props.dependentLabel}
          checked={props.dependentChecked}
          disabled={!props.checked}
          onChange={(on) => props.onChange(props.checked, on)}
        />
        {props.children}
      </div>
    </>
  );
}

/** A section that is a list of entries, with the button that adds one. */
export function ListSection<T>(props: {
  id: string;
  title: string;
  entries: T[];
  empty: string;
  add: string;
  onAdd: () => void;
  render: (entry: T, index: number) => ReactNode;
}) {
  return (
    <section className="card" id={props.id} aria-labelledby={`${props.id}-title`}>
      <h2 id={`${props.id}-title`}>{props.title}</h2>
      {props.entries.length === 0 && <p className="hint">{props.empty}</p>}
      {props.entries.map(props.render)}
      <button type="button" className="secondary" onClick={props.onAdd}>
        {props.add}
      </button>
    </section>
  );
}
