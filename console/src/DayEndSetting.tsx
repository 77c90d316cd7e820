/*
 * Shows and saves the time of the automatic check-out for one premises. The stored setting is a
 * single value, a time or null for off, which the form splits into a checkbox and a time field and
 * joins again on saving. Nothing is drawn until the first load has been answered.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { DayEnd } from '@foyerzen/contract/model/console/ConsoleRecords';
import { get, post, premisesPath, type Fields, type Premises } from './api';
import { Outcome } from './Outcome';
import { useAction } from './useList';

type DayEndData = Fields<typeof DayEnd>;

/**
 * The time at which whoever is still inside is checked out by the desk, so forgotten check-outs do
 * not pile up. Saved on its own, apart from the set-up's form.
 */
export function DayEndSetting({ premises }: { premises: Premises }) {
  // Undefined means not loaded yet. Unticking the box leaves the time alone, so ticking it again
  // brings the same time back.
  const [time, setTime] = useState<string | undefined>();
  const [enabled, setEnabled] = useState(false);
  const { busy, outcome, run } = useAction();

  useEffect(() => {
    // Success and failure both set a time, because the form stays hidden as long as there is none.
    get<DayEndData>(premisesPath(premises.id, 'day-end')).then(
      (saved) => {
        // A saved '22:30' ticks the box and fills the field; null leaves it unticked with 18:00 as
        // the proposal.
        setEnabled(saved.time !== null);
        setTime(saved.time ?? '18:00');
      },
      () => setTime('18:00'),
    );
  }, [premises.id]);

  // With the box unticked, null is sent whatever the field holds. The message is worded from the
  // answer, so it tells what was stored and not what was typed.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    await run(
      () => post<DayEndData>(premisesPath(premises.id, 'day-end'), { time: enabled ? time : null }),
      (saved) =>
        saved.time === null
          ? 'Saved: nobody is checked out automatically.'
          : `Saved: whoever is still inside at ${saved.time} is checked out by the desk.`,
    );
  };

  // Has to stay below the hooks, since React needs the same hooks to run at each render.
  if (time === undefined) return null;
  return (
    <form
      className="card day-end"
      id="setup-day-end"
      aria-labelledby="day-end-title"
      onSubmit={(e) => void save(e)}
    >
      <h2 id="day-end-title">End of the day</h2>
      <label className="check">
        <input type="checkbox" checked={enabled} onChange={(e) => setEnabled(e.target.checked)} />
        Check out everyone still inside at a set time each day
      </label>
      <label>
        Time (this server&apos;s local time)
        <input
          type="time"
          value={time}
          required={enabled}
          disabled={!enabled}
          onChange={(e) => setTime(e.target.value)}
        />
      </label>
      <div>
        <button type="submit" disabled={busy}>
          Save end of the day
        </button>
      </div>
      <Outcome outcome={outcome} />
    </form>
  );
}
