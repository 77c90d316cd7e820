/*
 * Draws the appointment page: a header, a row of tabs and one panel with the list of the selected
 * tab. The selected index lives in the state's TabController; a tab click and a horizontal swipe
 * both go through its animateTo, whose listener asks for a redraw. The panel's content is keyed by
 * the tab's status number, so a change of tab drops the old list with its state and mounts a new
 * one, which loads for itself.
 */
import { useRef, type PointerEvent } from 'react';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { spleshColor3 } from '@/utils/colors';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { useKeyboardHider } from '@/screen_kit/keyboard';
import { appointmentTabs, AppointmentListState } from './AppointmentListState';
import { SingleAppointment } from './SingleAppointment';
import './appointment_list.css';

/** A horizontal swipe this long (CSS px) changes the tab. */
const swipeDistance = 60;

export function AppointmentListView() {
  const s = useScreenState(() => new AppointmentListState());
  useKeyboardHider(s);
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const tab = s.tabController;

  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    // Cleared before any check, so each pointer-down serves one pointer-up at most.
    swipe.current = undefined;
    if (!start) return;
    const dx = event.clientX - start.x;
    // A swipe must be at least twice as wide as it is tall, which leaves vertical scrolling alone:
    // 80 px across with 30 px down counts, 80 px across with 50 px down does not (80 < 100).
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(event.clientY - start.y)) return;
    // Moving left goes to the next tab, moving right to the previous one. Past either end the
    // index is -1 or 5, which animateTo ignores.
    tab.animateTo(tab.index + (dx < 0 ? 1 : -1));
  };

  return (
    <div className="fz-page fz-appointments">
      <div className="fz-appointments-top" style={{ background: spleshColor3 }}>
        <header className="fz-appointments-header" style={{ minHeight: dh(56), paddingRight: dw(12) }}>
          <button
            type="button"
            className="fz-appointments-back"
            aria-label="Back"
            style={{ width: dw(48), height: dh(48) }}
            onClick={() => s.back()}
          >
            <svg viewBox="0 0 24 24" width={dw(24)} height={dw(24)} aria-hidden="true">
              <path
                d="M15.4 4.6L8 12l7.4 7.4"
                fill="none"
                stroke="#ffffff"
                strokeWidth="2.4"
                strokeLinecap="round"
              />
            </svg>
          </button>
          <h1 className="fz-appointments-title" style={{ fontSize: sp(20) }}>
            Appointment List
          </h1>
          <BuildSmallProfileImage />
        </header>
        <div className="fz-appointments-tabs" role="tablist" style={{ minHeight: dh(50) }}>
          {appointmentTabs.map((t, index) => (
            <button
              key={t.status}
              type="button"
              role="tab"
              aria-selected={index === tab.index}
              className="fz-appointments-tab"
              style={{ fontSize: sp(15), padding: `0 ${dw(16)}px` }}
              onClick={() => tab.animateTo(index)}
            >
              {t.label}
            </button>
          ))}
        </div>
      </div>
      <div
        className="fz-appointments-pages"
        role="tabpanel"
        aria-label={appointmentTabs[tab.index].label}
        onPointerDown={(event) => (swipe.current = { x: event.clientX, y: event.clientY })}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = undefined)}
      >
        <SingleAppointment
          key={appointmentTabs[tab.index].status}
          tabStatus={appointmentTabs[tab.index].status}
        />
      </div>
    </div>
  );
}
