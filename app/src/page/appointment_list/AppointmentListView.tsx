import { appNavigator } from '@/platform/navigation';

export function AppointmentListView() {
  return (
    <div className="fz-page">
      <header>
        <button type="button" aria-label="Back" onClick={() => void appNavigator().pop()}>
          ‹
        </button>
        <h1>Appointment List</h1>
      </header>
    </div>
  );
}
