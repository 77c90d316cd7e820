/*
 * Draws a working imitation of the check-in form from a set-up that may not be saved yet.
 * `SetupPreview` passes the set-up through `setupBody` and `shownOrder`, and `Entry` picks the
 * input for each resulting field by its kind. What is tried out in the inputs stays in their own
 * state and never reaches the set-up. That state is set up on mounting, so the card's key has to
 * change when labels, kinds or pre-filled values do.
 */
import { useId, useRef, useState } from 'react';
// The app's own form styles, so the fields look as they do on the phone.
import '@foyerzen/styles/check_in_form.css';
import { keptInput, shownDate } from '@foyerzen/contract/form_rules';
import {
  captureId,
  capturePhoto,
  choiceSource,
  scanOutcome,
  setupBody,
  shownOrder,
  type FormField,
  type Setup,
} from './setup';

/** Who the preview pretends is signed in: the form fills these in. */
const sampleVisitor = {
  name: 'Sample Visitor',
  email: 'visitor@example.com',
  phone: '+919000000000',
  address: '1 Sample Street',
};

/**
 * The first mark that is set wins, in the order name, e-mail, phone, address: a field marked as
 * both name and e-mail gets the name. Without a mark it starts empty.
 */
function prefill(field: FormField): string {
  if (field.isName) return sampleVisitor.name;
  if (field.isEmail) return sampleVisitor.email;
  if (field.isPhone) return sampleVisitor.phone;
  if (field.isAddress) return sampleVisitor.address;
  return '';
}

/**
 * Decoration for a select, hidden from screen readers, which announce the select itself.
 */
function Arrow() {
  return (
    <svg className="fz-field-arrow" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="#1f2b73" />
    </svg>
  );
}

function TextEntry({ field }: { field: FormField }) {
  const id = useId();
  // The initial value is read on mounting only; a field newly marked as e-mail shows the sample
  // address because the card is remounted.
  const [text, setText] = useState(prefill(field));
  // Changes just the on-screen keyboard; the input stays a text one, and what may be typed is
  // settled by `keptInput`.
  const numeric = field.datatype === 'number';
  return (
    <div className="fz-field">
      <label className="fz-field-label" htmlFor={id}>
        {field.fieldName}
      </label>
      <input
        id={id}
        type="text"
        value={text}
        inputMode={numeric ? 'decimal' : 'text'}
        disabled={field.isPhone}
        autoComplete="off"
        onChange={(e) => setText(keptInput(field, e.target.value))}
      />
    </div>
  );
}

/**
 * Choices are told apart by index and not by text, so two with the same text can each be chosen.
 */
function ChoiceEntry({ label, entries }: { label: string; entries: string[] }) {
  const id = useId();
  // -1 means nothing chosen yet: the label then stands in as a disabled hint. After a choice the
  // hint is no longer offered, so the select can't go back to it.
  const [chosen, setChosen] = useState(-1);
  return (
    <div className="fz-field">
      <label className="fz-field-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        value={String(chosen)}
        className={chosen < 0 ? 'fz-field-hint' : undefined}
        onChange={(e) => setChosen(Number(e.target.value))}
      >
        {chosen < 0 && (
          <option value="-1" disabled>
            {label}
          </option>
        )}
        {entries.map((entry, i) => (
          <option key={i} value={String(i)} style={{ color: '#000000' }}>
            {entry}
          </option>
        ))}
      </select>
      <Arrow />
    </div>
  );
}

/**
 * Two inputs share one date: a read-only one that shows it formatted, and a native one, out of the
 * tab order, that supplies the picker.
 */
function DateEntry({ field }: { field: FormField }) {
  const id = useId();
  const picker = useRef<HTMLInputElement>(null);
  // The native input's value, as yyyy-MM-dd, or empty while no day is chosen.
  const [date, setDate] = useState('');
  // The app shows the chosen day as dd-MM-yyyy and opens the platform's date picker on a tap.
  const shown = shownDate(date);
  const open = () => {
    try {
      picker.current?.showPicker();
    } catch {
      // `showPicker` throws where the browser lacks it or refuses to open it; focusing the native
      // input still lets a date be entered.
      picker.current?.focus();
    }
  };
  return (
    <div className="fz-field">
      <label className="fz-field-label" htmlFor={id}>
        {field.fieldName}
      </label>
      <input
        id={id}
        className="fz-date-shown"
        type="text"
        readOnly
        value={shown}
        onClick={open}
        onKeyDown={(e) => {
          // A key press on a read-only text input opens nothing by itself, so keyboard users need
          // this.
          if (e.key === 'Enter' || e.key === ' ') open();
        }}
      />
      <input
        ref={picker}
        className="fz-date-native"
        type="date"
        aria-label={`${field.fieldName} date`}
        tabIndex={-1}
        min="1900-01-01"
        max="2100-01-01"
        value={date}
        onChange={(e) => setDate(e.target.value)}
      />
    </div>
  );
}

/** The order the server lists the employees in: the default ones first, then by name. */
const employeeOrder = (employees: Setup['employees']) =>
  [...employees].sort(
    (a, b) => Number(b.isDefault) - Number(a.isDefault) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );

function Entry({ field, setup }: { field: FormField; setup: Setup }) {
  const name = field.fieldName;
  switch (field.datatype) {
    case 'dropdown': {
      // Employees are sorted and followed by "Other": Adam, Cara and a default Ben give Ben, Adam,
      // Cara, Other. Purposes and the field's own options keep the order of the editor.
      const source = choiceSource(field);
      const entries =
        source === 'purposes'
          ? setup.purposes.map((p) => p.name)
          : source === 'employees'
            ? [...employeeOrder(setup.employees).map((e) => e.name), 'Other']
            : field.options.map((o) => o.value);
      return <ChoiceEntry label={name} entries={entries} />;
    }
    case 'date':
      return <DateEntry field={field} />;
    case 'camera':
      // The button does nothing here. The note appears for a name other than the two known ones,
      // which a loaded set-up may contain.
      return (
        <div className="fz-camera">
          <button type="button" className="fz-checkin-button fz-filled preview-camera">
            {name}
          </button>
          {name !== captureId && name !== capturePhoto && (
            <p className="preview-note">This button takes no picture: name it Capture Id or Capture Photo.</p>
          )}
        </div>
      );
    // Unknown kinds fall back to a text input, as the editor's "shown as text" option says.
    default:
      return <TextEntry field={field} />;
  }
}

/**
 * The check-in form as the app draws it for this set-up, before it is saved: the same order, labels,
 * kinds of input and styles, with a sample visitor's details filled in where the app fills them.
 */
export function SetupPreview({ setup }: { setup: Setup }) {
  // Goes through `setupBody`, so the preview draws the fields as they would be sent. `index` comes
  // along with each field and serves as its key.
  const fields = shownOrder(setupBody(setup).fields);
  // Remounted when the form changes, so pre-filled values follow the fields.
  const shape = fields.map(({ field }) => `${field.fieldName}|${field.datatype}|${prefill(field)}`).join('/');
  return (
    <section className="preview" id="setup-preview" aria-labelledby="preview-title">
      <h2 id="preview-title">What the visitor sees</h2>
      <p className="preview-outcome" data-testid="scan-outcome">
        {scanOutcome(setup)}
      </p>
      <div className="preview-phone" data-testid="form-preview">
        <div className="preview-header">
          <span className="preview-logo" aria-hidden="true">
            {setup.premises.name.slice(0, 1)}
          </span>
          <p className="preview-name">{setup.premises.name}</p>
        </div>
        <div className="fz-checkin-card preview-card" key={shape}>
          {fields.length === 0 && <p className="preview-note">The form has no fields.</p>}
          {fields.map(({ field, index }) => (
            <Entry key={index} field={field} setup={setup} />
          ))}
        </div>
        <div className="preview-submit">
          <button type="button" className="fz-checkin-button fz-filled">
            SUBMIT
          </button>
        </div>
      </div>
    </section>
  );
}
