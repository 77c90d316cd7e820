/*
 * Asks the yes/no question on behalf of the appointment page passed in as `state`, which owns
 * everything that must outlast the dialog. The textarea runs on a local copy of the description,
 * while the page's descriptionController holds the text that is sent. "No" only removes this
 * route; "Yes" hands the route id to onConfirm, which sends the update and then removes the dialog
 * itself.
 */
import { useId, useState, useSyncExternalStore } from 'react';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/route_context';
import { colordrawerIcon, spleshColor3 } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { dh, dw, sp } from '@/utils/scale';
import type { ConfirmationDialogProps } from '@/routes';
import './appointment_list.css';

/** Asks before an appointment changes state, with an optional description sent along. */
export function ConfirmationDialog({ state, action, appointmentId, status }: ConfirmationDialogProps) {
  // React does not watch the plain fields of `state`; this subscription redraws the dialog when
  // they change, so that "Yes" turns into the progress mark.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const routeId = useRouteId();
  const [text, setText] = useState(state.descriptionController.text);
  // The field shows the page's text: cleared there after an update, kept after "No".
  if (text !== state.descriptionController.text) setText(state.descriptionController.text);

  const buttonStyle = { background: spleshColor3, fontSize: sp(14) };
  const question = useId();
  return (
    <div className="fz-appointment-dialog" role="alertdialog" aria-modal="true" aria-labelledby={question}>
      <p id={question} className="fz-appointment-dialog-question" style={{ fontSize: sp(16) }}>
        {`Are you sure you want to ${action} this appointment?`}
      </p>
      <fieldset className="fz-appointment-description">
        <legend style={{ fontSize: sp(12) }}>Description</legend>
        <span
          className="fz-appointment-description-icon"
          aria-hidden="true"
          style={{
            width: dw(15),
            height: dw(15),
            backgroundColor: colordrawerIcon,
            maskImage: `url(${assetPath('description.png')})`,
            WebkitMaskImage: `url(${assetPath('description.png')})`,
          }}
        />
        <textarea
          aria-label="Description"
          rows={1}
          value={text}
          style={{ fontSize: sp(15) }}
          onChange={(event) => {
            // Both copies must change together: with setText alone, the comparison during render
            // would find a difference and put the old text back.
            state.descriptionController.text = event.target.value;
            setText(event.target.value);
          }}
        />
      </fieldset>
      <div className="fz-appointment-dialog-actions" style={{ marginTop: dh(16) }}>
        <button type="button" style={buttonStyle} onClick={() => appNavigator().remove(routeId)}>
          No
        </button>
        <button
          type="button"
          style={buttonStyle}
          aria-busy={state.isSubmitting}
          onClick={() => {
            // The button stays enabled while an update runs, so the click is dropped here;
            // onConfirm makes the same check again.
            if (!state.isSubmitting) void state.onConfirm(routeId, appointmentId, status);
          }}
        >
          {state.isSubmitting ? <span className="fz-appointment-busy" role="progressbar" /> : 'Yes'}
        </button>
      </div>
    </div>
  );
}
