/*
 * Lists a premises' visits page by page under a filter form, and links to exports of the same
 * selection. The form edits a draft; Show or an export copies it to the applied filter, whose
 * query string determines the page loader. A new loader drops the rows and fetches the first page,
 * while `more` appends the next one and moves the focus to its first row. The export links are
 * built from the draft, so they follow the form even before the list does.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import {
  apiBase,
  counted,
  kindLabels,
  localDay,
  showDateTime,
  zoneLabel,
  type Premises,
  type Visit,
  type VisitKind,
} from './api';
import { CheckOutCell } from './CheckOutCell';
import { DataTable } from './DataTable';
import { HostTold } from './HostTold';
import { DayRangeFields } from './DayRangeFields';
import { endpoints } from './endpoints';
import { ListState } from './ListState';
import { MoreRows } from './MoreRows';
import { pageAfter, type Page, type PageCall } from './pages';
import { useDraft } from './useDraft';
import { useList } from './useList';
import { usePastVisits } from './VisitorHistory';

/**
 * The fields hold text as the form's controls give it, so `host` is an employee's id as a string.
 * An empty `kind`, `host` or `q` means no restriction.
 */
interface Filter {
  from: string;
  to: string;
  kind: VisitKind | '';
  host: string;
  /** part of a name or mobile */
  q: string;
}

/**
 * Leaves out the restrictions that are empty. For the range 2026-01-01 to 2026-01-31 with no kind,
 * host '7' and ' Ann ' typed, the result is `from=2026-01-01&to=2026-01-31&host=7&q=Ann`.
 */
const queryOf = (filter: Filter) => {
  const query = new URLSearchParams({ from: filter.from, to: filter.to });
  if (filter.kind) query.set('kind', filter.kind);
  if (filter.host) query.set('host', filter.host);
  if (filter.q.trim()) query.set('q', filter.q.trim());
  return query.toString();
};

const exports = [
  ['visits.csv', 'Export CSV'],
  ['visits.xlsx', 'Export Excel'],
] as const;

export function Visits({ premises }: { premises: Premises }) {
  // An empty zone becomes undefined, which makes the day and time helpers use the browser's zone.
  const zone = premises.timeZone || undefined;
  // The day is the premises' own, which may differ from the browser's: at 20:00 UTC on 1 January
  // it is already 2 January in Asia/Kolkata.
  const today = localDay(new Date(), zone);
  const [draft, , bind] = useDraft<Filter>({ from: today, to: today, kind: '', host: '', q: '' });
  // The filter the list is showing, kept apart from the draft so that typing in the form doesn't
  // start a request at every key.
  const [filter, setFilter] = useState(draft);
  // Falls back to an empty list while the employees load or if they can't be loaded; the select
  // then offers just "All hosts" and the rest of the screen works on.
  const hosts = useList(endpoints.employees(premises.id)).items ?? [];
  const [page, setPage] = useState<Page<Visit> | undefined>();
  const [error, setError] = useState('');
  const form = useRef<HTMLFormElement>(null);
  const table = useRef<HTMLDivElement>(null);
  /** The first row of the page just added, which takes the focus once it is drawn. */
  const focusRow = useRef<number | undefined>(undefined);
  const pastVisits = usePastVisits(premises);
  // A string rather than the filter object serves as the dependency below, so pressing Show with
  // unchanged values doesn't load the list again.
  const query = queryOf(filter);
  // Memoised because the loading effect depends on its identity: a fresh function on each render
  // would send the list back to its first page every time.
  const pages = useCallback<PageCall<Visit>>(
    (pageQuery) => endpoints.visitsPage(premises.id, `${query}&${pageQuery}`),
    [premises.id, query],
  );

  // `current` belongs to one run of the effect. When the filter or the premises changes, the
  // cleanup turns it off, so a slow answer for the earlier selection can't overwrite the newer
  // one.
  useEffect(() => {
    let current = true;
    setPage(undefined);
    pageAfter(pages, null).then(
      (first) => {
        if (!current) return;
        setPage(first);
        setError('');
      },
      (failure: Error) => {
        if (!current) return;
        // An empty page replaces undefined, so the list stops counting as loading when the error
        // is shown.
        setPage({ visits: [], total: 0, next: null });
        setError(failure.message);
      },
    );
    return () => {
      current = false;
    };
  }, [pages]);

  useEffect(() => {
    // A first page leaves `focusRow` undefined, so loading or filtering the list doesn't pull the
    // focus out of the form.
    if (focusRow.current === undefined) return;
    // The index counts rows of the table body, so each visit must stay exactly one row there. The
    // rows carry a tabIndex of -1, without which `focus` would have no effect on them.
    table.current?.querySelectorAll<HTMLElement>('tbody tr')[focusRow.current]?.focus();
    focusRow.current = undefined;
  }, [page]);

  // The next page follows the last row shown: visits that arrive meanwhile come before the first.
  const more = async () => {
    if (!page?.next) return;
    try {
      const next = await pageAfter(pages, page.next);
      // Set before the page, since the effect that reads it runs after the new rows are drawn.
      // With 50 rows shown, index 50 is the 51st row, the first of the added ones.
      focusRow.current = page.visits.length;
      setPage({ visits: [...page.visits, ...next.visits], total: next.total, next: next.next });
      setError('');
    } catch (failure) {
      // The rows and their `next` position are left as they were, so the same page can be asked
      // for again.
      setError((failure as Error).message);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setFilter(draft);
  };

  // An export takes the form as it stands, shown or not; the list then shows the same.
  const exportClick = (event: MouseEvent) => {
    // `reportValidity` shows the browser's messages at the invalid fields, and cancelling the
    // click stops the link's download. A valid form leaves the click alone, so the browser follows
    // the link while the list takes over the draft.
    if (!form.current?.reportValidity()) event.preventDefault();
    else setFilter(draft);
  };

  return (
    <section aria-labelledby="visits-title">
      <h1 id="visits-title">Visits at {premises.name}</h1>
      <form ref={form} className="filters" onSubmit={submit} aria-label="Filter visits">
        <DayRangeFields bind={bind} />
        <label>
          Kind
          <select {...bind('kind')}>
            <option value="">All kinds</option>
            {(Object.keys(kindLabels) as VisitKind[]).map((kind) => (
              <option key={kind} value={kind}>
                {kindLabels[kind]}
              </option>
            ))}
          </select>
        </label>
        <label>
          Host
          <select {...bind('host')}>
            <option value="">All hosts</option>
            {hosts.map((host) => (
              <option key={host.id} value={String(host.id)}>
                {host.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Name or mobile
          <input type="search" {...bind('q')} maxLength={100} autoComplete="off" />
        </label>
        <button type="submit">Show</button>
        {exports.map(([file, label]) => (
          <a
            key={file}
            className="button secondary"
            href={`${apiBase}${endpoints.visitsFile(premises.id, file, queryOf(draft))}`}
            download
            onClick={exportClick}
          >
            {label}
          </a>
        ))}
      </form>
      {zone && <p className="muted">Times are in the premises&apos; time zone, {zoneLabel(zone)}.</p>}
      <ListState items={page?.visits} error={error} empty="No visits in this range.">
        {(visits) => (
          <div ref={table}>
            <DataTable
              caption={counted(page?.total ?? visits.length, 'visit')}
              rowCount={page?.total}
              columns={[
                'Name',
                'Phone',
                'Kind',
                'Purpose or event',
                'Host',
                'Host told',
                'Checked in',
                'Checked out',
              ]}
              action="Action"
            >
              {visits.map((visit, index) => (
                <tr key={visit.id} aria-rowindex={index + 2} tabIndex={-1}>
                  <td>{visit.name}</td>
                  <td>{visit.phone}</td>
                  <td>{kindLabels[visit.kind]}</td>
                  <td>{visit.event || visit.purpose}</td>
                  <td>{visit.host}</td>
                  <td>
                    <HostTold told={visit.hostTold} />
                  </td>
                  <td>{showDateTime(visit.checkInAt, zone)}</td>
                  <td>
                    <CheckOutCell visit={visit} timeZone={zone} />
                  </td>
                  <td>{pastVisits.button(visit)}</td>
                </tr>
              ))}
            </DataTable>
            <MoreRows
              shown={visits.length}
              total={page?.next ? Math.max(page.total, visits.length + 1) : visits.length}
              noun={['visit', 'visits']}
              onMore={more}
            />
          </div>
        )}
      </ListState>
      {pastVisits.dialog}
    </section>
  );
}
