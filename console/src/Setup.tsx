/*
 * Edits a premises' set-up and holds it twice: `saved` as the server last returned it, and `draft`
 * with the edits made since. The section and list editors keep no copy of their own: they pass
 * changes up to `edit`, which replaces `draft`, and the new draft flows back down to them and to
 * the preview. Saving posts the draft's body and puts the server's answer in both states, so they
 * agree again. Both states begin as the same object, so the list helpers copy a list instead of
 * altering it in place; otherwise an edit would change `saved` too and go unnoticed.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { get, post, premisesPath, type Premises } from './api';
import { DayEndSetting } from './DayEndSetting';
import { Failure } from './Outcome';
import {
  captureId,
  capturePhoto,
  choiceSource,
  fieldKinds,
  invitedBy,
  knownKind,
  newField,
  setupBody,
  weekdays,
  type Employee,
  type FormField,
  type Purpose,
  type Setup as SetupData,
} from './setup';
import { SetupPreview } from './SetupPreview';
import './setup.css';

/** Replaces the entry at `index` of a list with a changed copy. */
const changed = <T,>(list: T[], index: number, change: Partial<T>) =>
  list.map((entry, i) => (i === index ? { ...entry, ...change } : entry));
/**
 * Copies the list except the entry at `index`; the later entries move down by one. An index
 * outside the list gives a copy with the same entries.
 */
const without = <T,>(list: T[], index: number) => list.filter((_, i) => i !== index);
/**
 * Swaps the entry at `index` with its neighbour: `-1` moves it towards the start, `1` towards the
 * end. For example, `moved(['a', 'b', 'c'], 2, -1)` has target 1 and gives `['a', 'c', 'b']`.
 */
function moved<T>(list: T[], index: number, by: -1 | 1): T[] {
  const target = index + by;
  // The first entry can't go up nor the last one down: the list comes back as it is. Without this
  // the swap would write outside the array, at index -1 or past its end.
  if (target < 0 || target >= list.length) return list;
  // The list belongs to the current draft, so the swap is done on a copy.
  const copy = [...list];
  [copy[index], copy[target]] = [copy[target], copy[index]];
  return copy;
}

/** A list entry's "Remove" button, named for the entry it removes. */
function RemoveButton(props: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="secondary" aria-label={props.label} onClick={props.onClick}>
      Remove
    </button>
  );
}

/**
 * A labelled checkbox without state of its own: it shows `checked` and reports a click through
 * `onChange`, so it changes on screen only once the owner passes the new value back.
 */
function Check(props: {
  label: string;
  checked: boolean;
  /**
   * Gets the state the box is to have, not the event, so callers can put it straight into a
   * change.
   */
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
function CheckWithDependent(props: {
  label: string;
  dependentLabel: string;
  checked: boolean;
  dependentChecked: boolean;
  /**
   * Gets both values in one call, so the owner can store them in one edit. Two edits from the same
   * handler would both start from the same draft, and the second would undo the first.
   */
  onChange: (checked: boolean, dependentChecked: boolean) => void;
  children?: ReactNode;
}) {
  // With both on, turning the first off reports `(false, false)`. Turning it on again reports
  // `(true, false)`: the dependent's earlier tick is not brought back and has to be set anew.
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

/** What a text field may stand for in the visitor's profile. */
const profileChecks: ['isName' | 'isEmail' | 'isPhone' | 'isAddress', string][] = [
  ['isName', "Visitor's name"],
  ['isEmail', "Visitor's e-mail"],
  ['isPhone', "Visitor's phone (locked)"],
  ['isAddress', "Visitor's address"],
];

/**
 * Edits one form field. What it offers depends on the field's kind: a camera field picks its name
 * from two fixed ones, a dropdown shows where its choices come from, and the profile checks appear
 * for kinds other than camera, dropdown and date. Every change goes to the owner through the
 * callbacks; nothing is stored here.
 */
function FieldEditor(props: {
  field: FormField;
  /**
   * Counted from 1, as it is shown and read out; the owner passes the list index plus one.
   */
  position: number;
  /**
   * Compared with `position` to switch off "Down" on the last field, as position 1 switches off
   * "Up". In a list of one, both are off.
   */
  count: number;
  /**
   * Takes just the properties that change; the owner merges them into the field at this position.
   */
  onChange: (change: Partial<FormField>) => void;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}) {
  const { field, position } = props;
  // Properties that change together must go in one call, since each call builds on the field as it
  // was at this render.
  const set = props.onChange;
  const camera = field.datatype === 'camera';
  // Stays undefined for kinds other than a dropdown, which hides the hints and the list of choices
  // below. For a dropdown, `choiceSource` tells which of the three to show.
  const source = field.datatype === 'dropdown' ? choiceSource(field) : undefined;
  // Follows the label as it is typed, with "unnamed" for an empty one. The fieldset's `aria-label`
  // has just the number, so its accessible name stays the same while the label is edited.
  const legend = `Field ${position}: ${field.fieldName || 'unnamed'}`;
  return (
    <fieldset className="field-editor" aria-label={`Field ${position}`}>
      <legend>{legend}</legend>
      <div className="row">
        <label>
          Kind
          <select
            value={field.datatype}
            onChange={(e) => {
              const datatype = e.target.value;
              // A camera field's name is picked from a select with two options, so a field that
              // becomes a camera starts with the first of them in place of its old label. Changing
              // from camera to another kind keeps the name, which can then be edited as a label.
              const name = datatype === 'camera' && !camera ? captureId : field.fieldName;
              // Kind, name and purpose mark change in one step. The purpose mark is kept only if
              // the new kind is a dropdown, since its check is shown for no other kind and could
              // not be cleared there.
              set({ datatype, fieldName: name, isPurpose: datatype === 'dropdown' && field.isPurpose });
            }}
          >
            {fieldKinds.map((kind) => (
              <option key={kind.value} value={kind.value}>
                {kind.label}
              </option>
            ))}
            {!knownKind(field.datatype) && (
              <option value={field.datatype}>Other: “{field.datatype}” (shown as text)</option>
            )}
          </select>
        </label>
        {camera ? (
          <label>
            Takes
            <select value={field.fieldName} onChange={(e) => set({ fieldName: e.target.value })}>
              <option value={captureId}>the ID picture ({captureId})</option>
              <option value={capturePhoto}>the visitor&apos;s photo ({capturePhoto})</option>
            </select>
          </label>
        ) : (
          <label>
            Label
            <input
              value={field.fieldName}
              maxLength={100}
              onChange={(e) => set({ fieldName: e.target.value })}
            />
          </label>
        )}
      </div>
      <div className="checks">
        <Check label="Required" checked={field.isRequired} onChange={(on) => set({ isRequired: on })} />
        {!camera && field.datatype !== 'dropdown' && field.datatype !== 'date' && (
          <>
            {profileChecks.map(([key, label]) => (
              <Check key={key} label={label} checked={field[key]} onChange={(on) => set({ [key]: on })} />
            ))}
          </>
        )}
        {field.datatype === 'dropdown' && (
          <Check
            label="Lists the purposes"
            checked={field.isPurpose}
            onChange={(on) => set({ isPurpose: on })}
          />
        )}
      </div>
      {source === 'employees' && <p className="hint">Lists the employees below, then “Other”.</p>}
      {source === 'purposes' && <p className="hint">Lists the purposes below.</p>}
      {source === 'options' && (
        <div className="options">
          <p className="hint">Choices (name the field “{invitedBy}” to list the employees instead):</p>
          {field.options.map((option, i) => (
            <div className="row" key={i}>
              <label>
                Choice {i + 1}
                <input
                  value={option.value}
                  maxLength={100}
                  onChange={(e) => set({ options: changed(field.options, i, { value: e.target.value }) })}
                />
              </label>
              <RemoveButton
                label={`Remove choice ${i + 1} of field ${position}`}
                onClick={() => set({ options: without(field.options, i) })}
              />
            </div>
          ))}
          <button
            type="button"
            className="secondary"
            onClick={() =>
              set({ options: [...field.options, { value: `Choice ${field.options.length + 1}` }] })
            }
          >
            Add choice
          </button>
        </div>
      )}
      <div className="row actions">
        <button
          type="button"
          className="secondary"
          disabled={position === 1}
          aria-label={`Move field ${position} up`}
          onClick={() => props.onMove(-1)}
        >
          Up
        </button>
        <button
          type="button"
          className="secondary"
          disabled={position === props.count}
          aria-label={`Move field ${position} down`}
          onClick={() => props.onMove(1)}
        >
          Down
        </button>
        <RemoveButton label={`Remove field ${position}`} onClick={props.onRemove} />
      </div>
    </fieldset>
  );
}

/**
 * The frame shared by the lists of fields, purposes and employees: a heading, the entries or a
 * hint when there are none, and an add button below. It knows nothing of what an entry holds; the
 * caller draws each one and decides what adding does.
 */
function ListSection<T>(props: {
  /**
   * Serves as the target of a link in the contents and as the base of the heading's id:
   * `setup-fields` gives `setup-fields-title`.
   */
  id: string;
  title: string;
  entries: T[];
  /**
   * Shown while the list has no entries; the add button stays, so an empty list can be filled
   * again.
   */
  empty: string;
  add: string;
  onAdd: () => void;
  /**
   * Handed straight to `map`, so the element it returns needs its own `key`. The callers use the
   * index: entries have no id here, and a key made from a name would change at each keystroke,
   * remounting the input and losing the focus.
   */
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

/**
 * Each `id` has to equal the `id` of an element on the page, or its link leads nowhere. Renaming a
 * section's id means changing it here as well.
 */
const contents = [
  { id: 'setup-day-end', label: 'End of the day' },
  { id: 'setup-opening', label: 'Opening' },
  { id: 'setup-kinds', label: 'Kinds of visit' },
  { id: 'setup-fields', label: 'Form fields' },
  { id: 'setup-purposes', label: 'Purposes' },
  { id: 'setup-employees', label: 'Employees' },
  { id: 'setup-preview', label: 'What the visitor sees' },
];

/** Links to the page's sections (adding a premises comes last, after the set-up); their places are hashes of the set-up page ("#setup-…"). */
function SetupContents({ isAdmin }: { isAdmin: boolean }) {
  // The link for adding a premises is put in for administrators only, under the same condition as
  // the form it leads to.
  const entries = [
    ...contents,
    ...(isAdmin ? [{ id: 'setup-new-premises', label: 'Add a premises' }] : []),
    { id: 'setup-webhook', label: 'Webhook for arrivals' },
  ];
  return (
    <nav className="setup-contents" aria-label="Set-up sections">
      <ul>
        {entries.map((entry) => (
          <li key={entry.id}>
            <a href={`#${entry.id}`}>{entry.label}</a>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * A ref for the sticky save bar: while it shows, the page keeps its height free at the bottom when it
 * scrolls a section or a focused field into view, so the bar never covers what was scrolled to.
 */
function useSaveBarRoom() {
  // The empty dependency list keeps the callback the same between renders. A new function each
  // time would make React detach and attach the ref again, and so rebuild the observer, at every
  // keystroke in the editor.
  return useCallback((bar: HTMLElement | null) => {
    // React may call a ref with null when the element goes away; there is nothing to measure then.
    if (!bar) return;
    const root = document.documentElement;
    // The bar's height is not fixed: a failure message or wrapped buttons make it taller. The
    // observer also reports once when it starts observing, which sets the first value without a
    // separate measurement.
    const observer = new ResizeObserver(() =>
      root.style.setProperty('--save-bar-room', `${bar.getBoundingClientRect().height}px`),
    );
    observer.observe(bar);
    // React runs the function a ref callback returns as its clean-up when the bar leaves the page,
    // as when another premises starts loading. The property is set on the document's root, so it
    // would outlive the bar if it were not removed here.
    return () => {
      observer.disconnect();
      root.style.removeProperty('--save-bar-room');
    };
  }, []);
}

/**
 * A form of its own, apart from the set-up's draft and save button: it posts the name and address
 * at once and passes the new premises' id to the owner. If that fails, the message appears below
 * the inputs and what was typed stays.
 */
function NewPremises({ onCreated }: { onCreated: (id: number) => void }) {
  // Kept here and not in the draft, so typing a new premises' name doesn't mark the set-up as
  // changed.
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [error, setError] = useState('');
  return (
    <form
      className="card new-premises"
      id="setup-new-premises"
      aria-label="Add a premises"
      onSubmit={(e) => {
        // Stops the browser's own submission, which would load the page anew and lose the unsaved
        // draft.
        e.preventDefault();
        // Takes away the message of an earlier attempt, so a message on screen belongs to the
        // latest one.
        setError('');
        // The failure handler is the second argument of `then`, so it covers the request alone and
        // not an error thrown by `onCreated`.
        post<{ id: number }>('/premises', { name, address }).then(
          ({ id }) => onCreated(id),
          (failure: Error) => setError(failure.message),
        );
      }}
    >
      <h2>Add a premises</h2>
      <div className="row">
        <label>
          Name of the premises
          <input value={name} required maxLength={100} onChange={(e) => setName(e.target.value)} />
        </label>
        <label>
          Address
          <input value={address} maxLength={200} onChange={(e) => setAddress(e.target.value)} />
        </label>
        <button type="submit">Add premises</button>
      </div>
      {error && <Failure text={error} />}
    </form>
  );
}

/** The premises' set-up, edited beside a preview of the app's check-in form. */
export function Setup(props: {
  /**
   * Its `id` decides which set-up is loaded and where it is saved; a new object with the same id
   * does not load it again.
   */
  premises: Premises;
  isAdmin: boolean;
  /**
   * Called with the id from the server's answer after a premises is added; what happens next is up
   * to the owner.
   */
  onPremisesCreated: (id: number) => void;
}) {
  const { premises } = props;
  // What the server last returned: the base for telling whether there are changes, and what
  // "Discard changes" goes back to. Undefined until loaded.
  const [saved, setSaved] = useState<SetupData | undefined>();
  // What the editors and the preview show. It is replaced as a whole at each edit, never altered
  // in place.
  const [draft, setDraft] = useState<SetupData | undefined>();
  // Shared by loading and saving. Without a loaded set-up it takes the place of the page's body;
  // afterwards it shows in the save bar.
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [saving, setSaving] = useState(false);
  const saveBar = useSaveBarRoom();

  // Runs at first and whenever the premises' id changes. The old set-up is cleared before the
  // request, so one premises' draft is not left open to editing, and to being saved, under
  // another's id while loading.
  useEffect(() => {
    setSaved(undefined);
    setDraft(undefined);
    setError('');
    setStatus('');
    get<SetupData>(premisesPath(premises.id, 'setup')).then(
      (setup) => {
        // Both states get the same object, so a freshly loaded set-up counts as unchanged.
        setSaved(setup);
        setDraft(setup);
      },
      (failure: Error) => setError(failure.message),
    );
  }, [premises.id]);

  // One place in the tree whether the set-up has loaded or not, so what is typed there stays.
  const page = (body: ReactNode) => (
    <div className="setup">
      {body}
      {props.isAdmin && <NewPremises onCreated={props.onPremisesCreated} />}
    </div>
  );
  // Covers loading and failed loading. The code below can rely on both states being there; hooks
  // have to stay above this line, as React needs the same ones called at every render.
  if (!draft || !saved) return page(error ? <Failure text={error} /> : <p>Loading…</p>);

  // Merges the change into the draft at the top level only, so a nested part such as `hours` or
  // `kinds` must be passed whole. It starts from the draft of this render: call it once per event,
  // with everything that changes. Clearing the status takes away the "Saved" message as soon as
  // something is edited again.
  const edit = (change: Partial<SetupData>) => {
    setStatus('');
    setDraft({ ...draft, ...change });
  };
  const kinds = draft.kinds;
  // Fills in the other kinds around the change, since `edit` would otherwise replace the whole
  // `kinds` object with the few values given.
  const setKinds = (change: Partial<SetupData['kinds']>) => edit({ kinds: { ...kinds, ...change } });
  // Compares what would be sent, not the states themselves, so a change typed and then typed back
  // counts as none. Order matters in the JSON: moving a field up is a change, and moving it down
  // again undoes it.
  const unsaved = JSON.stringify(setupBody(draft)) !== JSON.stringify(setupBody(saved));

  // Posts the draft and takes over the server's answer. The button is off while this runs and when
  // nothing has changed, so a double click doesn't send the set-up twice.
  const save = async () => {
    setSaving(true);
    setError('');
    setStatus('');
    try {
      const fresh = await post<SetupData>(premisesPath(premises.id, 'setup'), setupBody(draft));
      // The answer replaces the draft too, so values the server settles, such as the code made at
      // the first save, show at once, and the two states are equal again.
      setSaved(fresh);
      setDraft(fresh);
      setStatus('Saved: the app shows this set-up from the next scan.');
    } catch (failure) {
      // Neither state is touched on failure: the edits stay in the draft, still count as unsaved
      // and can be sent again.
      setError((failure as Error).message);
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // `DayEndSetting` is keyed by the premises' id, so it starts afresh for another premises. The
  // preview gets the draft and not the saved set-up, so it follows each edit before saving.
  return page(
    <>
      <h1>Set-up of {premises.name}</h1>
      <SetupContents isAdmin={props.isAdmin} />
      <DayEndSetting key={premises.id} premises={premises} />
      <div className="setup-columns">
        <div className="setup-editor">
          <section className="card" id="setup-opening" aria-labelledby="setup-opening-title">
            <h2 id="setup-opening-title">Opening</h2>
            <Check
              label="Closed: refuse every check-in"
              checked={draft.isClosed}
              onChange={(on) => edit({ isClosed: on })}
            />
            <Check
              label="Open only during the opening hours"
              checked={draft.useOpeningHours}
              onChange={(on) => edit({ useOpeningHours: on })}
            />
            {draft.useOpeningHours && (
              <div className="hours">
                {draft.hours.length === 0 && <p className="hint">No opening hours: closed at every hour.</p>}
                {draft.hours.map((row, i) => (
                  <div className="row" key={i}>
                    <label>
                      Day
                      <select
                        value={row.weekday}
                        onChange={(e) =>
                          edit({ hours: changed(draft.hours, i, { weekday: Number(e.target.value) }) })
                        }
                      >
                        {weekdays.map((day, n) => (
                          <option key={day} value={n}>
                            {day}
                          </option>
                        ))}
                      </select>
                    </label>
                    <label>
                      Opens
                      <input
                        type="time"
                        value={row.opens}
                        required
                        onChange={(e) => edit({ hours: changed(draft.hours, i, { opens: e.target.value }) })}
                      />
                    </label>
                    <label>
                      Closes
                      <input
                        type="time"
                        value={row.closes}
                        required
                        onChange={(e) => edit({ hours: changed(draft.hours, i, { closes: e.target.value }) })}
                      />
                    </label>
                    <RemoveButton
                      label={`Remove opening hours ${i + 1}`}
                      onClick={() => edit({ hours: without(draft.hours, i) })}
                    />
                  </div>
                ))}
                <button
                  type="button"
                  className="secondary"
                  onClick={() =>
                    edit({ hours: [...draft.hours, { weekday: 1, opens: '09:00', closes: '17:00' }] })
                  }
                >
                  Add opening hours
                </button>
              </div>
            )}
          </section>

          <section className="card" id="setup-kinds" aria-labelledby="setup-kinds-title">
            <h2 id="setup-kinds-title">Kinds of visit</h2>
            <p className="hint">
              {draft.code ? `For the code ${draft.code}.` : 'A code is made when the set-up is first saved.'}
            </p>
            <CheckWithDependent
              label="Normal visits"
              dependentLabel="Pre-arranged: checked in without a form"
              checked={kinds.isNormal}
              dependentChecked={kinds.isAdvance}
              onChange={(isNormal, isAdvance) => setKinds({ isNormal, isAdvance })}
            />
            <CheckWithDependent
              label="Event visits"
              dependentLabel="Pre-registered: checked in to the event without a form"
              checked={kinds.isEvent}
              dependentChecked={kinds.isAdvanceEvent}
              onChange={(isEvent, isAdvanceEvent) => setKinds({ isEvent, isAdvanceEvent })}
            >
              <label>
                The code&apos;s event
                <select
                  value={kinds.eventId ?? ''}
                  disabled={!kinds.isEvent}
                  onChange={(e) => setKinds({ eventId: e.target.value ? Number(e.target.value) : null })}
                >
                  <option value="">None: the visitor chooses (or the only event)</option>
                  {draft.events.map((event) => (
                    <option key={event.id} value={event.id}>
                      {event.name} ({event.date})
                    </option>
                  ))}
                </select>
              </label>
            </CheckWithDependent>
            <Check
              label="Appointments"
              checked={kinds.isAppointment}
              onChange={(on) => setKinds({ isAppointment: on })}
            />
          </section>

          <ListSection<FormField>
            id="setup-fields"
            title="Form fields"
            entries={draft.fields}
            empty="The form has no fields."
            add="Add field"
            onAdd={() => edit({ fields: [...draft.fields, newField()] })}
            render={(field, i) => (
              <FieldEditor
                key={i}
                field={field}
                position={i + 1}
                count={draft.fields.length}
                onChange={(change) => edit({ fields: changed(draft.fields, i, change) })}
                onMove={(by) => edit({ fields: moved(draft.fields, i, by) })}
                onRemove={() => edit({ fields: without(draft.fields, i) })}
              />
            )}
          />

          <ListSection<Purpose>
            id="setup-purposes"
            title="Purposes of a visit"
            entries={draft.purposes}
            empty="No purposes: a purpose list offers nothing."
            add="Add purpose"
            onAdd={() => edit({ purposes: [...draft.purposes, { name: 'New purpose', description: '' }] })}
            render={(purpose, i) => (
              <div className="row" key={i}>
                <label>
                  Purpose {i + 1}
                  <input
                    value={purpose.name}
                    maxLength={100}
                    onChange={(e) => edit({ purposes: changed(draft.purposes, i, { name: e.target.value }) })}
                  />
                </label>
                <label>
                  Description
                  <input
                    value={purpose.description}
                    maxLength={500}
                    onChange={(e) =>
                      edit({ purposes: changed(draft.purposes, i, { description: e.target.value }) })
                    }
                  />
                </label>
                <RemoveButton
                  label={`Remove purpose ${i + 1}`}
                  onClick={() => edit({ purposes: without(draft.purposes, i) })}
                />
              </div>
            )}
          />

          <ListSection<Employee>
            id="setup-employees"
            title={`Employees (“${invitedBy}”)`}
            entries={draft.employees}
            empty="No employees: “Invited by” offers only “Other”."
            add="Add employee"
            onAdd={() =>
              edit({
                employees: [
                  ...draft.employees,
                  { name: 'New employee', email: '', phone: '', designation: '', isDefault: false },
                ],
              })
            }
            render={(employee, i) => {
              // Changes one employee by index, leaving the others as they are; the inputs below
              // each pass the one property they edit.
              const set = (change: Partial<Employee>) =>
                edit({ employees: changed(draft.employees, i, change) });
              return (
                <fieldset className="employee" key={i} aria-label={`Employee ${i + 1}`}>
                  <legend>Employee {i + 1}</legend>
                  <div className="row">
                    <label>
                      Name
                      <input
                        value={employee.name}
                        maxLength={100}
                        onChange={(e) => set({ name: e.target.value })}
                      />
                    </label>
                    <label>
                      E-mail
                      <input
                        type="email"
                        value={employee.email}
                        maxLength={200}
                        onChange={(e) => set({ email: e.target.value })}
                      />
                    </label>
                    <label>
                      Phone
                      <input
                        type="tel"
                        value={employee.phone}
                        maxLength={32}
                        onChange={(e) => set({ phone: e.target.value })}
                      />
                    </label>
                    <label>
                      Designation
                      <input
                        value={employee.designation}
                        maxLength={100}
                        onChange={(e) => set({ designation: e.target.value })}
                      />
                    </label>
                  </div>
                  <div className="row">
                    <Check
                      label="Listed first"
                      checked={employee.isDefault}
                      onChange={(on) => set({ isDefault: on })}
                    />
                    <RemoveButton
                      label={`Remove employee ${i + 1}`}
                      onClick={() => edit({ employees: without(draft.employees, i) })}
                    />
                  </div>
                </fieldset>
              );
            }}
          />

          <div className="save-bar" ref={saveBar}>
            <button type="button" disabled={saving || !unsaved} onClick={() => void save()}>
              {saving ? 'Saving…' : 'Save set-up'}
            </button>
            <button type="button" className="secondary" disabled={!unsaved} onClick={() => edit(saved)}>
              Discard changes
            </button>
            <p role="status" className="saved">
              {status || (unsaved ? 'Changes not saved yet.' : '')}
            </p>
            {error && <Failure text={error} />}
          </div>
        </div>
        <SetupPreview setup={draft} />
      </div>
    </>,
  );
}
