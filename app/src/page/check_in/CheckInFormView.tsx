/*
 * Draws the check-in form from a list of field descriptions, picking a control for each one by its
 * datatype. The view holds no answers of its own: values, pictures and choice lists are read from
 * a CheckInFormState, and input goes back through its handlers such as onChosen, onTyped,
 * onDateChosen and onCapture. What the user sees after an input therefore depends on that state
 * changing and the view rendering again. Choices are matched by object identity, so an answer has
 * to be the very object found in its list.
 */
import { useCallback, useId, useRef, type ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import type { AllPurposesModel } from '@foyerzen/contract/model/check_in_form/AllPurposesModel';
import type { GetPremisesEmployeeModel } from '@foyerzen/contract/model/check_in_form/GetPremisesEmployeeModel';
import type { Options, PremisesFieldsModel } from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { useBackHandler, useRouteId } from '@/platform/route_context';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { accentText, darkBlue, textColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { debugLog } from '@/core/logger';
import { buildLoadingPage } from '@/utils/method';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { useKeyboardHider } from '@/screen_kit/keyboard';
import { CheckInFormState, TextEditingController, type CheckInFormProps } from './CheckInFormState';
import { captureId, capturePhoto, invitedBy, shownDate } from '@foyerzen/contract/form_rules';
import type { CapturedPicture } from './capture_picture';
import { Chevron, PremisesLogo } from './CheckInSelectView';
import '@foyerzen/styles/check_in_form.css';

function Arrow(): ReactNode {
  return (
    <svg className="fz-field-arrow" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" style={{ fill: accentText }} />
    </svg>
  );
}

/** One outlined text input with its label on the border. */
function getTextFeild(
  label: string,
  controller: TextEditingController,
  onTyped: (text: string) => void,
  numeric: boolean,
  enabled: boolean,
): ReactNode {
  // The input is rendered as a component of its own because it uses a hook. FieldEntry calls this
  // function from one branch of a switch, and a hook run directly here would be called for some
  // datatypes only, which breaks React's fixed hook order.
  return (
    <TextFeild label={label} controller={controller} onTyped={onTyped} numeric={numeric} enabled={enabled} />
  );
}

/**
 * A controlled input: it shows controller.text, so a typed character stays visible only if onTyped
 * leads to a changed controller and a new render. The numeric flag merely asks for a decimal
 * keypad through inputMode; the type remains text, so letters can still be pasted in and reach
 * onTyped.
 */
function TextFeild(props: {
  label: string;
  controller: TextEditingController;
  onTyped: (text: string) => void;
  numeric: boolean;
  enabled: boolean;
}): ReactNode {
  // A generated id ties label and input together even when two fields carry the same name.
  const id = useId();
  return (
    <div className="fz-field">
      <label className="fz-field-label" htmlFor={id}>
        {props.label}
      </label>
      <input
        id={id}
        type="text"
        value={props.controller.text}
        inputMode={props.numeric ? 'decimal' : 'text'}
        disabled={!props.enabled}
        autoComplete="off"
        onChange={(e) => props.onTyped(e.target.value)}
        style={{ fontSize: sp(15) }}
      />
    </div>
  );
}

/** A dense outlined choice list; the label doubles as the hint while nothing is chosen. */
function ChoiceList<T>(props: {
  label: string;
  entries: T[];
  /**
   * Undefined means nothing is chosen, and the label is then shown as the hint.
   */
  current: T | undefined;
  text: (entry: T) => string;
  onChosen: (entry: T) => void;
  disabled?: boolean;
}): ReactNode {
  const id = useId();
  // indexOf compares object references, so an equal copy of an entry counts as not found. With
  // entries [a, b] and current b the index is 1 and the select's value is "1". When current is set
  // but not in the list, the index is -1 and the extra disabled option shows the text of current
  // instead of the label.
  const index = props.current === undefined ? -1 : props.entries.indexOf(props.current);
  return (
    <div className="fz-field">
      <label className="fz-field-label" htmlFor={id}>
        {props.label}
      </label>
      <select
        id={id}
        value={String(index)}
        disabled={props.disabled}
        className={index < 0 ? 'fz-field-hint' : undefined}
        style={{ fontSize: sp(15) }}
        onChange={(e) => {
          // Option values are list positions written as strings, so "1" gives entries[1]. The
          // hint's "-1" gives undefined, which the check below drops before onChosen can see it.
          const entry = props.entries[Number(e.target.value)];
          if (entry !== undefined) props.onChosen(entry);
        }}
      >
        {index < 0 && (
          <option value="-1" disabled>
            {props.current === undefined ? props.label : props.text(props.current)}
          </option>
        )}
        {props.entries.map((entry, i) => (
          <option key={i} value={String(i)} style={{ color: textColor }}>
            {props.text(entry)}
          </option>
        ))}
      </select>
      <Arrow />
    </div>
  );
}

/**
 * Passes the chosen Options object itself to the state, not its text, because FieldEntry finds the
 * current choice again by comparing references. An option without a value is listed as an empty
 * line.
 */
function getDropDownFeild(
  s: CheckInFormState,
  label: string,
  current: Options | undefined,
  options: Options[],
  field: PremisesFieldsModel,
): ReactNode {
  return (
    <ChoiceList<Options>
      label={label}
      entries={options}
      current={current}
      text={(o) => o.value ?? ''}
      onChosen={(o) => s.onChosen(field, o)}
    />
  );
}

/**
 * Two inputs share one date: a read-only text input shows it as formatted by shownDate, and a
 * native date input supplies the picker and reports the choice. The native one works with
 * year-month-day text such as "2024-03-05" and reports an empty string when it is cleared.
 */
function DateFeild({ s, field }: { s: CheckInFormState; field: PremisesFieldsModel }): ReactNode {
  const id = useId();
  const picker = useRef<HTMLInputElement>(null);
  const answer = field.fieldId === undefined ? undefined : s.answers.get(field.fieldId);
  // The answers map also holds chosen objects of other fields, so anything that is not a string is
  // treated as no date. The empty string leaves the native input blank.
  const stored = typeof answer === 'string' ? answer : '';
  const open = () => {
    const input = picker.current;
    if (!input) return;
    // showPicker throws when the browser refuses to open the picker, and calling it throws as well
    // where the method does not exist. Both cases end in focusing the native input, which still
    // lets a date be entered.
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  return (
    <div className="fz-field">
      <label className="fz-field-label" htmlFor={id}>
        {field.fieldName ?? ''}
      </label>
      <input
        id={id}
        className="fz-date-shown"
        type="text"
        readOnly
        value={shownDate(stored)}
        onClick={open}
        onKeyDown={(e) => {
          // The native input is out of the tab order, so these two keys on the visible input are
          // the keyboard's way to the picker.
          if (e.key === 'Enter' || e.key === ' ') open();
        }}
        style={{ fontSize: sp(15) }}
      />
      <input
        ref={picker}
        className="fz-date-native"
        type="date"
        aria-label={(field.fieldName ?? '') + ' date'}
        tabIndex={-1}
        min="1900-01-01"
        max="2100-01-01"
        value={stored}
        onChange={(e) => s.onDateChosen(field, e.target.value)}
      />
    </div>
  );
}

/** The preview of a picture: the placeholder when none was taken. */
function preview(picture: CapturedPicture | undefined, label: string): ReactNode {
  if (!picture) {
    return (
      <div className="fz-preview">
        <img
          className="fz-preview-placeholder"
          src={assetPath('profile_placeholder.jpg')}
          alt={label}
          style={{ width: dh(100), height: dh(100) }}
        />
      </div>
    );
  }
  // Only the height is set here, while the placeholder above is forced to a square; a taken
  // picture is not given a width that would distort it.
  return (
    <div className="fz-preview">
      <img src={picture.url} alt={label} style={{ height: dh(160) }} />
    </div>
  );
}

function _captureId(s: CheckInFormState): ReactNode {
  return preview(s.idImage, 'ID picture');
}

function _capturePhoto(s: CheckInFormState): ReactNode {
  return preview(s.photoImage, 'Visitor photo');
}

/**
 * Maps one field description to its control. A datatype other than dropdown, date or camera,
 * including a missing one, ends up as a text input.
 */
function FieldEntry({ s, field }: { s: CheckInFormState; field: PremisesFieldsModel }): ReactNode {
  const name = field.fieldName ?? '';
  // A field without an id cannot have a stored answer looked up, so its choice lists and date
  // appear unanswered.
  const answer = field.fieldId === undefined ? undefined : s.answers.get(field.fieldId);
  switch (field.datatype) {
    case 'dropdown':
      // Tested before the name, so a purpose field lists the purposes whatever it is called.
      // Searching the list with find also narrows the mixed answer type to a purpose, and gives
      // undefined when the stored answer is no longer among the entries.
      if (field.isPurpose) {
        return (
          <ChoiceList<AllPurposesModel>
            label={name}
            entries={s.purposeList}
            current={s.purposeList.find((p) => p === answer)}
            text={(p) => p.name}
            onChosen={(p) => s.onChosen(field, p)}
          />
        );
      }
      // The employee list is recognised by the field's name alone, so the name must equal the
      // invitedBy constant exactly, including case.
      if (name === invitedBy) {
        return (
          <ChoiceList<GetPremisesEmployeeModel>
            label={name}
            entries={s.employeeList}
            current={s.employeeList.find((e) => e === answer)}
            text={(e) => e.name}
            onChosen={(e) => s.onChosen(field, e)}
          />
        );
      }
      // A dropdown with no options still renders, with just its label as the hint.
      return getDropDownFeild(
        s,
        name,
        (field.options ?? []).find((o) => o === answer),
        field.options ?? [],
        field,
      );
    case 'date':
      return <DateFeild s={s} field={field} />;
    // The button is labelled with the field's name and appears for any camera field. A preview
    // needs both a name equal to one of the two constants and the matching show flag, so a camera
    // field with another name gets the button alone.
    case 'camera':
      return (
        <div className="fz-camera">
          {name === captureId && s.showIdImage && _captureId(s)}
          {name === capturePhoto && s.showPhotoImage && _capturePhoto(s)}
          <button
            type="button"
            className="fz-checkin-button fz-filled"
            style={{ fontSize: sp(15), padding: `${dh(11)}px ${dw(12)}px` }}
            onClick={() => void s.onCapture(field)}
          >
            {name}
          </button>
        </div>
      );
    // Phone fields are drawn disabled, so their text can come only from the controller and not
    // from typing here.
    default:
      return getTextFeild(
        name,
        s.controllerFor(field),
        (text) => s.onTyped(field, text),
        field.datatype === 'number',
        !field.isPhone,
      );
  }
}

export function CheckInFormView(props: CheckInFormProps): ReactNode {
  const s = useScreenState(() => new CheckInFormState(props));
  // Assigned on each render, before any handler of this render can run, so the state works with
  // the route the view currently lives in.
  s.routeId = useRouteId();
  useKeyboardHider(s);
  // The system back and the chevron both go through _back, so leaving the form has one path. The
  // callback keeps its identity as long as the state object stays the same.
  const back = useCallback(() => {
    s._back();
    return true;
  }, [s]);
  useBackHandler(back);
  debugLog(String(s.model.isEvent));
  const premises = s.model.premises;
  // A selected event counts only for an event visit. Logo and title then fall back to the premises
  // separately: an event with an empty logo and the name "Expo" shows the premises logo above the
  // title "Expo".
  const event = s.isEvent ? s.selectedEvent : undefined;
  const logo = event && event.logo !== '' ? event.logo : (premises?.logo ?? '');
  const title = event && event.eventName !== '' ? event.eventName : (premises?.name ?? '');
  const gap = dh(18);
  // Field keys join id and position, so fields without an id stay apart, for example "x-0" and
  // "x-3". While isSubmitting is set, the loading indicator takes the place of the submit button,
  // leaving nothing to press a second time.
  return (
    <div className="fz-screen fz-checkin" data-testid="check-in-form">
      <div className="fz-checkin-curve" style={{ height: s.pageHeight * 0.95 }}>
        <CurvePainter />
      </div>
      <div className="fz-checkin-top" style={{ padding: `${dh(10)}px ${dw(15)}px` }}>
        <Chevron onClick={() => s._back()} />
        <img
          className="fz-checkin-app-logo"
          src={assetPath('splash_logo.png')}
          alt="Foyerzen"
          style={{ height: dh(34) }}
        />
        <BuildSmallProfileImage />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', position: 'relative', flex: '0 0 auto' }}>
        <PremisesLogo url={logo} side={dw(80)} />
      </div>
      <h2 className="fz-checkin-name" style={{ fontSize: sp(20), margin: `${dh(8)}px ${dw(20)}px` }}>
        {title}
      </h2>
      <div
        className="fz-checkin-card fz-checkin-card-scroll"
        data-testid="check-in-form-card"
        style={{ margin: `${dh(6)}px ${dw(16)}px ${dh(10)}px`, padding: `${dh(20)}px ${dw(14)}px`, gap }}
      >
        {s.isEventVisit && (
          <ChoiceList
            label="Event"
            entries={s.eventList}
            current={s.selectedEvent}
            text={(e) => e.eventName}
            onChosen={(e) => s.onEventChosen(e)}
            disabled={s.eventChoiceLocked}
          />
        )}
        {s.fields.map((field, i) => (
          <FieldEntry key={`${field.fieldId ?? 'x'}-${i}`} s={s} field={field} />
        ))}
      </div>
      <div className="fz-submit-row" style={{ minHeight: dh(64) }}>
        {s.isSubmitting ? (
          buildLoadingPage(darkBlue)
        ) : (
          <button
            type="button"
            className="fz-checkin-button fz-filled"
            style={{ width: '60%', fontSize: sp(17), padding: `${dh(12)}px 0`, letterSpacing: 1 }}
            onClick={() => s.onSubmit()}
          >
            SUBMIT
          </button>
        )}
      </div>
      {s.isLoading && <div className="fz-checkin-overlay">{buildLoadingPage(darkBlue)}</div>}
    </div>
  );
}
