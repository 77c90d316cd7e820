/*
 * Draws one tab's appointments as cards, or a loading or no-data page in their place.
 * SingleAppointmentState loads the list; cardLook turns an item's status text into a colour and a
 * row of actions, and the card draws its dot, label and buttons from these. Pressing an action
 * only opens the confirmation dialog, with the appointment's id and the new status number, so the
 * update is not sent until "Yes".
 */
import type { ReactNode } from 'react';
import type { AppointmentListModel } from '@foyerzen/contract/model/appointment_list/appointment_list_model';
import { darkBlue } from '@/utils/colors';
import { buildLoadingPage, buildNoDataPage } from '@/utils/method';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { useKeyboardHider } from '@/screen_kit/keyboard';
import {
  appointmentDate,
  appointmentTime,
  cardLook,
  SingleAppointmentState,
  type StatusColor,
} from './SingleAppointmentState';
import type { AppointmentAction } from '@/routes';
import './appointment_list.css';

// Each hue darkened until its text reads at 4.5:1 on the white card (the action icons at 3:1).
const statusColors: Record<StatusColor, string> = {
  yellow: 'var(--fz-status-yellow)',
  green: 'var(--fz-status-green)',
  red: 'var(--fz-status-red)',
};

/**
 * The Record type demands a colour for each AppointmentAction, so a new action without one fails
 * to compile.
 */
const actionColors: Record<AppointmentAction, string> = {
  Reject: 'var(--fz-action-reject)',
  Approve: 'var(--fz-status-green)',
  Decline: 'var(--fz-action-decline)',
};

/** Outlined icons of the three actions, drawn on a 24 × 24 grid. */
function ActionIcon({ action }: { action: AppointmentAction }) {
  // The strokes take currentColor, so the icon follows the text colour its button gets from
  // actionColors. `as const` keeps 'round' a literal, as the SVG attribute's type requires.
  const common = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' as const };
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="9" {...common} />
      {action === 'Reject' && <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...common} />}
      {action === 'Approve' && <path d="M7.8 12.3l2.9 2.9 5.5-5.8" {...common} strokeLinejoin="round" />}
      {action === 'Decline' && <path d="M5.6 5.6l12.8 12.8" {...common} />}
    </svg>
  );
}

function Line({ left, right }: { left?: ReactNode; right?: ReactNode }) {
  return (
    <div className="fz-appointment-line" style={{ marginTop: dh(6) }}>
      <span className="fz-appointment-left">{left}</span>
      <span className="fz-appointment-right">{right}</span>
    </div>
  );
}

/**
 * An undefined action becomes an empty button without a handler, hidden from assistive technology
 * and skipped by the Tab key. For an approved item, [undefined, decline] thus keeps Decline in the
 * second place, where Approve stands on a pending card. With no actions, as for "Reject", the
 * whole row is left out.
 */
function AppointmentCard({ item, state }: { item: AppointmentListModel; state: SingleAppointmentState }) {
  // The status text must match exactly; an unknown or missing one gets green with Reject and
  // Approve.
  const look = cardLook(item.status);
  const color = statusColors[look.color];
  const text = { fontSize: sp(16) };
  const button = dw(40);
  return (
    <article
      className="fz-appointment-card"
      style={{ margin: `${dh(8)}px ${dw(12)}px`, padding: `${dh(8)}px ${dw(14)}px`, ...text }}
    >
      <Line
        left={item.premisesName}
        right={
          <span className="fz-appointment-status" style={{ color }}>
            <span className="fz-appointment-dot" style={{ background: color, width: dw(8), height: dw(8) }} />
            {item.status}
          </span>
        }
      />
      <Line left={item.name} right={item.phone} />
      <Line
        left={appointmentDate(item.appointmentDatetime)}
        right={appointmentTime(item.appointmentDatetime)}
      />
      {look.actions.length > 0 && (
        <div className="fz-appointment-actions">
          {look.actions.map((action, index) =>
            action === undefined ? (
              <button
                key={index}
                type="button"
                className="fz-appointment-action"
                aria-hidden="true"
                tabIndex={-1}
                style={{ width: button, height: button }}
              />
            ) : (
              <button
                key={index}
                type="button"
                className="fz-appointment-action"
                aria-label={action.action}
                style={{ width: button, height: button, color: actionColors[action.action], padding: dw(7) }}
                onClick={() => state.confirmationDialog(action.action, item.appointmentId, action.status)}
              >
                <ActionIcon action={action.action} />
              </button>
            ),
          )}
        </div>
      )}
    </article>
  );
}

/** One tab of the appointment list. */
export function SingleAppointment({ tabStatus }: { tabStatus: number }) {
  // The state takes its status once, in the constructor; the parent's key gives each tab a
  // component and state of its own.
  const s = useScreenState(() => new SingleAppointmentState(tabStatus));
  useKeyboardHider(s);
  // Tested before the list, so a reload also replaces the cards already shown until it ends.
  if (s.isLoading) return <div className="fz-appointment-page">{buildLoadingPage(darkBlue)}</div>;
  // Also reached when the first load fails, since the list then stays empty; after a failed reload
  // the earlier cards come back instead.
  if (s.appointmentList.length === 0)
    return <div className="fz-appointment-page">{buildNoDataPage('No any appointment')}</div>;
  return <div className="fz-appointment-page fz-appointment-scroll">{_buildGroupList(s)}</div>;
}

/**
 * An item without an id is keyed by its position. The prefix keeps that apart from real ids: index
 * 4 gives "at-4", which cannot clash with appointment 4.
 */
function _buildGroupList(s: SingleAppointmentState): ReactNode {
  return (
    <div className="fz-appointment-list" style={{ paddingTop: dh(4), paddingBottom: dh(12) }}>
      {s.appointmentList.map((item, index) => (
        <AppointmentCard key={item.appointmentId ?? `at-${index}`} item={item} state={s} />
      ))}
    </div>
  );
}
