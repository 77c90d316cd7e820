/*
 * Edits one field of the check-in form, with the datatype deciding which controls appear: a camera
 * picks one of two fixed names, a choice list gets its source and choices, and the other kinds
 * except a date get the profile checks. It holds no state and reports partial changes, moves and
 * removal to the owner of the list. What it shows therefore follows from the field passed in at
 * each render.
 */
import {
  captureId,
  capturePhoto,
  choiceSource,
  fieldKinds,
  invitedBy,
  knownKind,
  type FormField,
} from '../setup';
import { changed, Check, RemoveButton, without } from './controls';

/** What a text field may stand for in the visitor's profile. */
const profileChecks: ['isName' | 'isEmail' | 'isPhone' | 'isAddress', string][] = [
  ['isName', "Visitor's name"],
  ['isEmail', "Visitor's e-mail"],
  ['isPhone', "Visitor's phone (locked)"],
  ['isAddress', "Visitor's address"],
];

/** One field of the check-in form: its kind, label, rules and choices. */
export function FieldEditor(props: {
  field: FormField;
  /**
   * Counted from 1, so the first field cannot move up and the one at `count` cannot move down.
   */
  position: number;
  count: number;
  /**
   * Gets only the properties that change; the owner puts them into the list.
   */
  onChange: (change: Partial<FormField>) => void;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}) {
  const { field, position } = props;
  const set = props.onChange;
  // The kind before a change, which the handler of the kind list compares with the newly chosen
  // one.
  const camera = field.datatype === 'camera';
  // The datatype is tested here because `choiceSource` does not look at it: a text field named
  // like the employees' list would otherwise be told that it lists them. Undefined hides all three
  // blocks about choices.
  const source = field.datatype === 'dropdown' ? choiceSource(field) : undefined;
  const legend = `Field ${position}: ${field.fieldName || 'unnamed'}`;
  // A datatype outside `fieldKinds` gets an entry of its own in the kind list, so it stays
  // selected and is kept until someone picks another. Renaming a choice list to the employees'
  // name swaps its choices for a hint at the next render, while the options stay in the draft;
  // only `setupBody` leaves them out.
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
              // A camera field must carry one of the two names its own list offers, so a text
              // field "Colour" turned into a camera is renamed to `captureId`. Choosing another
              // kind later leaves that name as the label.
              const name = datatype === 'camera' && !camera ? captureId : field.fieldName;
              // Kind, name and purpose mark go up in one call, so none is built on an outdated
              // field. Leaving the choice list clears the purpose mark, but the options are
              // untouched and show again if the kind is changed back.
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
