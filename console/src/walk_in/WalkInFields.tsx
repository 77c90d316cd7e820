/*
 * Draws the check-in form from its definition, while the caller holds the answers in a map by
 * field id. An answer is a text, a choice with its id, or a picture, and an entry reads only the
 * shape that fits its datatype. A change goes from the entry to `WalkInFields`, which copies the
 * map with that one answer set or removed and hands the copy on. `prefilled` makes the map the
 * form starts with.
 */
import { useEffect, useId, useRef, useState } from 'react';
// The app's own form styles: a walk-in sees the fields the app shows.
import '@foyerzen/styles/check_in_form.css';
import './walk_in.css';
import { keptInput, shownDate } from '@foyerzen/contract/form_rules';
import {
  choicesOf,
  isPictureField,
  shownFields,
  type Answer,
  type WalkInField,
  type WalkInForm,
} from './walk_in';

/** The camera's picture of the visitor or their ID, taken from a live preview. */
function CameraCapture({ label, onTaken }: { label: string; onTaken: (dataUrl: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | undefined>();
  const [problem, setProblem] = useState('');
  // The cleanup belongs to the stream it was made with, so the camera is released when the stream
  // is cleared or replaced and when the field leaves the page. Without it the camera would stay
  // on.
  useEffect(() => () => stream?.getTracks().forEach((track) => track.stop()), [stream]);
  // The video element is drawn only once there is a stream, so the two are joined after that
  // render and not in `open`. `srcObject` is set through the ref because it is a property of the
  // element, not an HTML attribute.
  useEffect(() => {
    if (video.current && stream) video.current.srcObject = stream;
  }, [stream]);

  const open = async () => {
    setProblem('');
    try {
      // A plain `facingMode` is a preference, so a desk camera that reports no direction can still
      // be opened. A refused permission and an absent camera both end in the message below.
      setStream(await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false }));
    } catch {
      setProblem('The camera cannot be opened.');
    }
  };
  const take = () => {
    const element = video.current;
    // The width is 0 until the video's first data has arrived; a press before that does nothing,
    // as there is no picture to draw yet.
    if (!element || element.videoWidth === 0) return;
    const canvas = document.createElement('canvas');
    // The canvas takes the video's own size, not the preview's: a 1280 × 720 stream gives a 1280 ×
    // 720 picture however small it is shown.
    canvas.width = element.videoWidth;
    canvas.height = element.videoHeight;
    canvas.getContext('2d')!.drawImage(element, 0, 0);
    onTaken(canvas.toDataURL('image/jpeg', 0.8));
    // Clearing the stream is enough to switch the camera off, through the effect's cleanup.
    setStream(undefined);
  };
  return (
    <div className="walk-in-camera">
      {stream ? (
        <>
          <video ref={video} autoPlay playsInline muted aria-label={`${label}: camera preview`} />
          <button type="button" className="fz-checkin-button fz-filled" onClick={take}>
            Take picture
          </button>
        </>
      ) : (
        <button type="button" className="fz-checkin-button fz-filled" onClick={() => void open()}>
          {label}
        </button>
      )}
      {problem && <p role="alert">{problem}</p>}
    </div>
  );
}

function FieldEntry({
  form,
  field,
  answer,
  onAnswer,
}: {
  form: WalkInForm;
  field: WalkInField;
  answer: Answer | undefined;
  onAnswer: (answer: Answer | undefined) => void;
}) {
  const id = useId();
  const name = field.fieldName;
  if (field.datatype === 'camera') {
    if (!isPictureField(field)) return null;
    // Taking again removes the answer, which brings back the capture button; the camera has to be
    // opened anew.
    return answer && 'picture' in answer ? (
      <div className="walk-in-picture">
        <img src={answer.picture} alt={name} width={160} />
        <button type="button" className="secondary" onClick={() => onAnswer(undefined)}>
          Take again
        </button>
      </div>
    ) : (
      <CameraCapture label={name} onTaken={(picture) => onAnswer({ picture })} />
    );
  }
  if (field.datatype === 'dropdown') {
    const choices = choicesOf(form, field);
    // The select works with positions in `choices`: an answer whose id is third gives "2". No
    // answer, or an id that is not in the list, gives -1, the value of the disabled first option.
    const chosen = answer && 'choice' in answer ? choices.findIndex((c) => c.id === answer.id) : -1;
    return (
      <div className="fz-field">
        <label className="fz-field-label" htmlFor={id}>
          {name}
        </label>
        <select
          id={id}
          value={String(chosen)}
          onChange={(e) => {
            const choice = choices[Number(e.target.value)];
            // A position outside the list finds no choice, and `undefined` then removes the
            // answer.
            onAnswer(choice && { choice: choice.name, id: choice.id });
          }}
        >
          <option value="-1" disabled>
            {name}
          </option>
          {choices.map((choice, i) => (
            <option key={i} value={String(i)}>
              {choice.name}
            </option>
          ))}
        </select>
      </div>
    );
  }
  const text = answer && 'text' in answer ? answer.text : '';
  if (field.datatype === 'date') {
    return (
      <div className="fz-field">
        <label className="fz-field-label" htmlFor={id}>
          {name}
        </label>
        <input
          id={id}
          type="date"
          min="1900-01-01"
          max="2100-01-01"
          value={text}
          title={shownDate(text)}
          onChange={(e) => onAnswer(e.target.value ? { text: e.target.value } : undefined)}
        />
      </div>
    );
  }
  // A number is typed into a plain text input with a decimal keypad, so `keptInput` decides what
  // stays of it. An edit here stores a text answer, whereas an emptied date is removed from the
  // map. The phone field is disabled and shows the mobile given with the details.
  const Tag = field.datatype === 'textarea' ? 'textarea' : 'input';
  return (
    <div className="fz-field">
      <label className="fz-field-label" htmlFor={id}>
        {name}
      </label>
      <Tag
        id={id}
        value={text}
        inputMode={field.datatype === 'number' ? 'decimal' : 'text'}
        disabled={field.isPhone}
        autoComplete="off"
        onChange={(e) => onAnswer({ text: keptInput(field, e.target.value) })}
      />
    </div>
  );
}

/** The premises' check-in form, field by field as the app draws it; each change hands on all the answers. */
export function WalkInFields({
  form,
  answers,
  onAnswers,
}: {
  form: WalkInForm;
  answers: Map<number, Answer>;
  onAnswers: (answers: Map<number, Answer>) => void;
}) {
  const answer = (fieldId: number, given: Answer | undefined) => {
    // The map belongs to the caller's state. Changing it in place would hand back the same object,
    // and React would see no change to draw.
    const changed = new Map(answers);
    if (given) changed.set(fieldId, given);
    else changed.delete(fieldId);
    onAnswers(changed);
  };
  return (
    <div className="fz-checkin-card walk-in-fields">
      {shownFields(form).map((field) => (
        <FieldEntry
          key={field.fieldId}
          form={form}
          field={field}
          answer={answers.get(field.fieldId)}
          onAnswer={(given) => answer(field.fieldId, given)}
        />
      ))}
    </div>
  );
}

/** The answers a walk-in starts with: their name and mobile where the form asks for them. */
export function prefilled(form: WalkInForm, name: string, mobile: string): Map<number, Answer> {
  const answers = new Map<number, Answer>();
  for (const field of form.fields) {
    // The name passes the same `keptInput` as typed text, while the mobile is only trimmed. A
    // blank value adds no entry, so its field starts unanswered.
    if (field.isName && name.trim()) answers.set(field.fieldId, { text: keptInput(field, name.trim()) });
    if (field.isPhone && mobile.trim()) answers.set(field.fieldId, { text: mobile.trim() });
  }
  return answers;
}
