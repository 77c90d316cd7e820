import { useEffect, useState, type FormEvent } from 'react';
import {
  apiBase,
  counted,
  get,
  kindLabels,
  localDay,
  premisesPath,
  showDateTime,
  type Employee,
  type Premises,
  type Visit,
  type VisitKind,
} from './api';
import { DataTable } from './DataTable';
import { DayRangeFields } from './DayRangeFields';
import { ListState } from './ListState';
import { useDraft } from './useDraft';
import { useList } from './useList';

interface Filter {
  from: string;
  to: string;
  kind: VisitKind | '';
  host: string;
}

const queryOf = (filter: Filter) => {
  const query = new URLSearchParams({ from: filter.from, to: filter.to });
  if (filter.kind) query.set('kind', filter.kind);
  if (filter.host) query.set('host', filter.host);
  return query.toString();
};

export function Visits({ premises }: { premises: Premises }) {
  const today = localDay();
  const [draft, , bind] = useDraft<Filter>({ from: today, to: today, kind: '', host: '' });
  const [filter, setFilter] = useState(draft);
  const hosts = useList<Employee>(premisesPath(premises.id, 'employees')).items ?? [];
  const [visits, setVisits] = useState<Visit[] | undefined>();
  const [error, setError] = useState('');

  useEffect(() => {
    setVisits(undefined);
    get<Visit[]>(`${premisesPath(premises.id, 'visits')}?${queryOf(filter)}`).then(
      (list) => {
        setVisits(list);
        setError('');
      },
      (failure: Error) => {
        setVisits([]);
        setError(failure.message);
      },
    );
  }, [premises.id, filter]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setFilter(draft);
  };

  return (
    <section aria-labelledby="visits-title">
      <h1 id="visits-title">Visits at {premises.name}</h1>
      <form className="filters" onSubmit={submit} aria-label="Filter visits">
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
        <button type="submit">Show</button>
        <a
          className="button secondary"
          href={`${apiBase}${premisesPath(premises.id, 'visits.csv')}?${queryOf(filter)}`}
          download
        >
          Export CSV
        </a>
      </form>
      <ListState items={visits} error={error} empty="No visits in this range.">
        {(visits) => (
          <DataTable
            caption={counted(visits.length, 'visit')}
            columns={['Name', 'Phone', 'Kind', 'Purpose or event', 'Host', 'Checked in', 'Checked out']}
          >
            {visits.map((visit) => (
              <tr key={visit.id}>
                <td>{visit.name}</td>
                <td>{visit.phone}</td>
                <td>{kindLabels[visit.kind]}</td>
                <td>{visit.event || visit.purpose}</td>
                <td>{visit.host}</td>
                <td>{showDateTime(visit.checkInAt)}</td>
                <td>{visit.checkOutAt ? showDateTime(visit.checkOutAt) : 'Inside'}</td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
    </section>
  );
}
