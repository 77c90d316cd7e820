/*
 * Shows the audit log for a range of days, narrowed by person, action and premises, and links to a
 * CSV export. The filter exists twice: `draft` follows the fields as they are edited, while
 * `filter` is what was last submitted. Submitting copies the first into the second, and the effect
 * that watches `filter` then fetches the entries. The list and the export build their queries with
 * the same `queryOf`, the list from `filter` and the export from `draft`. Each entry's free-form
 * detail is condensed to one line by `summary`, with the full JSON folded beneath it.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { AuditEntry, AuditFilters } from '@foyerzen/contract/model/console/ConsoleAuditRecords';
import type { Plain } from '@foyerzen/contract/model/console/ConsoleSetupRecords';
import { apiBase, counted, localDay, showDateTime, type Fields, type Premises } from './api';
import { DataTable } from './DataTable';
import { DayRangeFields } from './DayRangeFields';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { useDraft } from './useDraft';

/**
 * Both types are derived from the contract's records, so a field renamed there shows up here as a
 * compile error.
 */
type Entry = Fields<typeof AuditEntry>;
type Choices = Plain<Fields<typeof AuditFilters>>;

/**
 * An empty string in the last three fields means no restriction. `premisesId` is text because it
 * is a select's value.
 */
interface Filter {
  from: string;
  to: string;
  username: string;
  action: string;
  premisesId: string;
}

/**
 * The days are sent in any case and the other fields only when filled. With just the action `save`
 * chosen, the result has `from`, `to` and `action=save`, and no empty `username` or `premisesId`.
 * URLSearchParams does the escaping.
 */
const queryOf = (filter: Filter) => {
  const query = new URLSearchParams({ from: filter.from, to: filter.to });
  // `as const` keeps the keys as literal types; as plain strings they could not index `filter`.
  for (const key of ['username', 'action', 'premisesId'] as const)
    if (filter[key]) query.set(key, filter[key]);
  return query.toString();
};

/**
 * Text is shown without quotes and other values as JSON: `desk` stays desk, 5 becomes 5 and a list
 * becomes [1,2].
 */
const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** One line of what an entry holds: what was refused, what a save changed, or what was sent. */
export function summary(detail: unknown): string {
  // `typeof null` is 'object', so null needs its own test before the destructuring below, which
  // would throw on it. An empty result makes the table show "Details" instead.
  if (detail === null || typeof detail !== 'object') return '';
  const { refused, before, after, body, query } = detail as Record<string, unknown>;
  // The order of these tests matters: a refusal is reported first, even when the entry also holds
  // what was sent.
  if (typeof refused === 'string' && refused) return `Refused: ${refused}`;
  // Names the keys and leaves out their values, so `{ name: 'A', floor: 2 }` gives "Changed: name,
  // floor". An empty object counts as a save that changed nothing.
  if (after && typeof after === 'object') {
    const keys = Object.keys(after);
    return keys.length ? `Changed: ${keys.join(', ')}` : 'Saved without changes';
  }
  // The body is preferred, and the query is used only where the body is null or undefined; an
  // empty body still wins and gives an empty line. A body of `{ a: 1, b: 'x' }` reads "a: 1; b:
  // x". An entry with a `before` but no `after` skips this and also ends up empty.
  if (before === undefined && (body ?? query) && typeof (body ?? query) === 'object')
    return Object.entries((body ?? query) as Record<string, unknown>)
      .map(([key, value]) => `${key}: ${shown(value)}`)
      .join('; ');
  return '';
}

/** A filter among the values the log holds, or all of them. */
function ChoiceFilter({
  label,
  all,
  bound,
  values,
}: {
  label: string;
  all: string;
  /**
   * Just the part of a change event that is read, so the result of `bind` can be spread straight
   * onto the select.
   */
  bound: { value: string; onChange: (event: { target: { value: string } }) => void };
  values: { value: string }[];
}) {
  // Each value serves as key, value and text of its option, so the values must be distinct. The
  // empty one in front stands for no restriction, as `queryOf` expects.
  return (
    <label>
      {label}
      <select {...bound}>
        <option value="">{all}</option>
        {values.map(({ value }) => (
          <option key={value} value={value}>
            {value}
          </option>
        ))}
      </select>
    </label>
  );
}

export function Audit({ premises }: { premises: Premises[] }) {
  const today = localDay();
  // The setter is skipped, as the fields change through `bind` alone.
  const [draft, , bind] = useDraft<Filter>({
    from: today,
    to: today,
    username: '',
    action: '',
    premisesId: '',
  });
  // Starts as the draft, so today's entries are fetched on opening without a press of Show.
  const [filter, setFilter] = useState(draft);
  const [choices, setChoices] = useState<Choices>({ actions: [], usernames: [] });
  // Undefined while an answer is awaited; an array, even an empty one, once it has come or failed.
  const [entries, setEntries] = useState<Entry[] | undefined>();
  const [error, setError] = useState('');
  // An entry without premises, or with an id not in the given list, gets an empty cell.
  const premisesName = (id: number | null) => premises.find((p) => p.id === id)?.name ?? '';

  useEffect(() => {
    // A failure here is ignored on purpose of the log itself: the two selects then offer just
    // "Everyone" and "All actions", and the entries load regardless.
    ask(endpoints.auditFilters()).then(setChoices, () => undefined);
  }, []);

  useEffect(() => {
    // Removes the previous rows at once, so they do not stand under a filter they were not fetched
    // for.
    setEntries(undefined);
    ask(endpoints.audit(queryOf(filter))).then(
      (list) => {
        setEntries(list);
        setError('');
      },
      (failure: Error) => {
        // Ends the waiting state; the message set next tells the failure apart from a range
        // without entries.
        setEntries([]);
        setError(failure.message);
      },
    );
  }, [filter]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The only place where edits in the form reach the list. Changing a field alone fetches
    // nothing.
    setFilter(draft);
  };

  // A status of 400 or more marks a row as refused, by its class and in words: 403 gives
  // "(refused, 403)".
  return (
    <section aria-labelledby="audit-title">
      <h1 id="audit-title">Audit log</h1>
      <form className="filters" onSubmit={submit} aria-label="Filter the audit log">
        <DayRangeFields bind={bind} />
        <ChoiceFilter label="Person" all="Everyone" bound={bind('username')} values={choices.usernames} />
        <ChoiceFilter label="Action" all="All actions" bound={bind('action')} values={choices.actions} />
        <label>
          Premises
          <select {...bind('premisesId')}>
            <option value="">All premises</option>
            {premises.map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.name}
              </option>
            ))}
          </select>
        </label>
        <button type="submit">Show</button>
        {/* The export takes what the form says now, shown or not. */}
        <a className="button secondary" href={`${apiBase}${endpoints.auditFile(queryOf(draft))}`} download>
          Export CSV
        </a>
      </form>
      <ListState items={entries} error={error} empty="Nothing was recorded in this range.">
        {(entries) => (
          <DataTable
            caption={counted(entries.length, 'entry', 'entries')}
            columns={['When', 'Person', 'Action', 'Premises', 'Address', 'Detail']}
            region="Audit entries"
          >
            {entries.map((entry) => (
              <tr key={entry.id} className={entry.status >= 400 ? 'refused' : undefined}>
                <td>{showDateTime(entry.at)}</td>
                <td>{entry.username}</td>
                <td>
                  {entry.action}
                  {entry.status >= 400 && <span className="status-note"> (refused, {entry.status})</span>}
                </td>
                <td>{premisesName(entry.premisesId)}</td>
                <td>{entry.address}</td>
                <td>
                  <details>
                    <summary>{summary(entry.detail) || 'Details'}</summary>
                    <pre>{JSON.stringify(entry.detail, null, 2)}</pre>
                  </details>
                </td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
    </section>
  );
}
