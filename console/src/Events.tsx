/*
 * Lists the events of one premises, with one form that both creates and edits them and a panel for
 * the visitors of a chosen event. Three separate states steer the screen: `editing` decides what
 * submitting the form does, `chosen` whose visitors are shown, and `asking` which event the delete
 * dialog is about. Saving, creating and deleting share one `run`, tied to the reload of the
 * events. The panel has a `run` of its own and calls back to this list after a change, because the
 * table shows how many are registered.
 */
import { useState, type FormEvent } from 'react';
import { counted, localDay, type Premises } from './api';
import { Confirm } from './Confirm';
import { DataTable } from './DataTable';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { Outcome } from './Outcome';
import { nameOf, type EventSummary } from './people_api';
import { useDraft } from './useDraft';
import { useAction, useList } from './useList';
import { usePastVisits } from './VisitorHistory';

/**
 * The date is left empty here because a module constant is evaluated once; each user of this
 * object spreads it and sets a day of its own.
 */
const blankEvent = {
  name: '',
  date: '',
  startTime: '09:00',
  endTime: '17:00',
  location: '',
  description: '',
};

/** The premises' events; the visitors registered for one check in to it at once. */
export function Events({ premises }: { premises: Premises }) {
  const events = useList(endpoints.events(premises.id));
  const { busy, outcome, run } = useAction(events.reload);
  const [draft, setDraft, bind] = useDraft(() => ({ ...blankEvent, date: localDay() }));
  // An id and not a row, so the panel is given the event as the latest list has it, with a changed
  // name or count, and not a copy from the time of the click.
  const [chosen, setChosen] = useState<number | undefined>();
  // The row as it was when Edit was pressed. Its id is where the save goes, and its original date
  // decides whether the date field may keep a past day.
  const [editing, setEditing] = useState<EventSummary | undefined>();
  const [asking, setAsking] = useState<EventSummary | undefined>();

  // Leaves edit mode and empties the form together. Clearing `editing` alone would leave the old
  // event's values in a form that now creates.
  const stopEditing = () => {
    setEditing(undefined);
    setDraft({ ...blankEvent, date: localDay() });
  };

  // One handler for both uses of the form. The messages take the name from the draft, so after a
  // renaming they show the new one.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (editing) {
      // Edit mode ends only when the save went through; otherwise the form keeps the typed values
      // and the next submit still goes to the same event.
      if (
        await run(() => ask(endpoints.saveEvent(premises.id, editing.id), draft), `${draft.name} is saved.`)
      )
        stopEditing();
      return;
    }
    // Carries the new event's id out of the callback, as `run`'s own result is used here just to
    // tell whether it worked.
    let id: number | undefined;
    const done = await run(async () => {
      id = (await ask(endpoints.addEvent(premises.id), draft)).id;
    }, `${draft.name} is created.`);
    if (done) {
      // Keeps the day for a further event on the same date, while the name and location are
      // emptied and the times return to 09:00 and 17:00.
      setDraft({ ...blankEvent, date: draft.date });
      // Opens the visitors' panel for the new event, so people can be registered right away. It
      // appears once the list contains that id.
      setChosen(id);
    }
  };

  // Picks out the fields that are sent and leaves out the row's id and visitor count, since the
  // draft goes out whole. The description has no input in this form but is copied as well, so that
  // saving sends the existing text back instead of an empty one.
  const edit = (row: EventSummary) => {
    const { name, date, startTime, endTime, location, description } = row;
    setEditing(row);
    setDraft({ name, date, startTime, endTime, location, description });
  };

  // After a deletion, the states that may still point to the event are cleared, each only if it
  // does. Otherwise the form would go on editing an event that is gone, and its next save would be
  // sent to that id. Deleting one event leaves the editing of another untouched.
  const remove = async (row: EventSummary) => {
    if (await run(() => ask(endpoints.deleteEvent(premises.id, row.id)), `${row.name} is deleted.`)) {
      if (chosen === row.id) setChosen(undefined);
      if (editing?.id === row.id) stopEditing();
    }
  };

  // Undefined when nothing is chosen, when the items are not there or when the id is not among
  // them; in each case the panel is not drawn.
  const event = events.items?.find((e) => e.id === chosen);
  // The row whose visitors are shown is marked with `aria-current`, apart from the pressed state
  // of its Edit button, because one event can be edited while another's visitors are open. Delete
  // just opens the dialog; the request is sent from its confirmed answer.
  return (
    <section aria-labelledby="events-title">
      <h1 id="events-title">Events at {premises.name}</h1>
      <form
        className="filters"
        onSubmit={(e) => void save(e)}
        aria-label={editing ? `Edit ${editing.name}` : 'Create an event'}
      >
        <label className="wide">
          Event name
          <input {...bind('name')} maxLength={200} required />
        </label>
        <label>
          Date
          <input
            type="date"
            {...bind('date')}
            // An event that has taken place may keep its day.
            min={editing && editing.date < localDay() ? undefined : localDay()}
            required
          />
        </label>
        <label>
          Starts
          <input type="time" {...bind('startTime')} required />
        </label>
        <label>
          Ends
          <input type="time" {...bind('endTime')} required />
        </label>
        <label>
          Location
          <input {...bind('location')} maxLength={200} />
        </label>
        <button type="submit" disabled={busy}>
          {editing ? 'Save event' : 'Create event'}
        </button>
        {editing && (
          <button type="button" className="secondary" onClick={stopEditing}>
            Stop editing
          </button>
        )}
      </form>
      <Outcome outcome={outcome} />
      <ListState items={events.items} error={events.error} empty="No events yet.">
        {(list) => (
          <DataTable
            caption={counted(list.length, 'event')}
            columns={['Event', 'Date', 'Time', 'Location', 'Registered']}
            action="Actions"
          >
            {list.map((row) => (
              <tr key={row.id} aria-current={row.id === chosen ? 'true' : undefined}>
                <td>{row.name}</td>
                <td>{row.date}</td>
                <td>
                  {row.startTime}–{row.endTime}
                </td>
                <td>{row.location}</td>
                <td>{row.visitorCount}</td>
                <td>
                  <button
                    type="button"
                    className="secondary"
                    aria-label={`Visitors of ${row.name}`}
                    aria-pressed={row.id === chosen}
                    onClick={() => setChosen(row.id)}
                  >
                    Visitors
                  </button>{' '}
                  <button
                    type="button"
                    className="secondary"
                    aria-label={`Edit ${row.name}`}
                    aria-pressed={row.id === editing?.id}
                    onClick={() => edit(row)}
                  >
                    Edit
                  </button>{' '}
                  <button
                    type="button"
                    className="secondary"
                    disabled={busy}
                    aria-label={`Delete ${row.name}`}
                    onClick={() => setAsking(row)}
                  >
                    Delete
                  </button>
                </td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
      {event && <EventVisitors premises={premises} event={event} onChange={events.reload} />}
      {asking && (
        <Confirm
          title={`Delete ${asking.name} and its registrations?`}
          text="This cannot be undone."
          action="Delete"
          onDone={(confirmed) => {
            // Takes the dialog away for either answer. `asking` still holds the row on the next
            // line, because a state change is seen only by the next render.
            setAsking(undefined);
            if (confirmed) void remove(asking);
          }}
        />
      )}
    </section>
  );
}

/**
 * The visitors registered for one event, with a form to add one by mobile number and a button to
 * remove each. It keeps its own busy flag and outcome, so its messages appear in the panel and not
 * above the events' table.
 */
function EventVisitors({
  premises,
  event,
  onChange,
}: {
  premises: Premises;
  event: EventSummary;
  /**
   * Reloads the parent's events, whose "Registered" column would otherwise keep the old count
   * after a change made here.
   */
  onChange: () => Promise<void>;
}) {
  const { items, error, reload } = useList(endpoints.registrations(premises.id, event.id));
  const pastVisits = usePastVisits(premises);
  // The panel's own list comes first and the parent's second, one after the other. Were the first
  // reload to throw, the second would not be started.
  const { busy, outcome, run } = useAction(async () => {
    await reload();
    await onChange();
  });
  const [mobile, setMobile] = useState('');

  // The number is emptied only after a successful registration, so one that was turned down stays
  // in the field to be corrected. The message is built before that and still contains it.
  const add = async (e: FormEvent) => {
    e.preventDefault();
    if (
      await run(
        () => ask(endpoints.register(premises.id, event.id), { mobile }),
        `${mobile} is registered for ${event.name}.`,
      )
    )
      setMobile('');
  };

  // Removing a visitor runs at once without a dialog, unlike deleting an event, and is addressed
  // by `visitorId`, which is also the row's key. The buttons of the whole panel are disabled while
  // one request is under way, apart from the one for past visits, which comes from
  // `usePastVisits`.
  return (
    <section aria-labelledby="event-visitors-title" className="panel">
      <h2 id="event-visitors-title">Registered for {event.name}</h2>
      <form
        className="filters"
        onSubmit={(e) => void add(e)}
        aria-label={`Register a visitor for ${event.name}`}
      >
        <label>
          Mobile number
          <input type="tel" value={mobile} onChange={(e) => setMobile(e.target.value)} required />
        </label>
        <button type="submit" disabled={busy}>
          Register
        </button>
      </form>
      <Outcome outcome={outcome} />
      <ListState items={items} error={error} empty="Nobody is registered yet.">
        {(list) => (
          <ul className="people" aria-label={`Visitors registered for ${event.name}`}>
            {list.map((row) => (
              <li key={row.visitorId}>
                <span>
                  {row.name} <span className="muted">{row.phone}</span>
                </span>
                <span className="row-actions">
                  {pastVisits.button(row)}
                  <button
                    type="button"
                    className="secondary"
                    disabled={busy}
                    aria-label={`Remove ${nameOf(row)} from ${event.name}`}
                    onClick={() =>
                      void run(
                        () => ask(endpoints.unregister(premises.id, event.id, row.visitorId)),
                        `${nameOf(row)} is removed.`,
                      )
                    }
                  >
                    Remove
                  </button>
                </span>
              </li>
            ))}
          </ul>
        )}
      </ListState>
      {pastVisits.dialog}
    </section>
  );
}
