import type { Repositories } from '../data/index.js';

/** The first moment after `after` at the local time "HH:mm" (the server's time zone). */
export function nextDayEnd(after: Date, time: string): Date {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  const day = (offset: number) =>
    new Date(after.getFullYear(), after.getMonth(), after.getDate() + offset, hours, minutes);
  const today = day(0);
  return today > after ? today : day(1);
}

/**
 * Checks out every visit that was still open at its premises' end of the day: each at the first end
 * after its check-in, so a run after a pause (a restart) closes yesterday's visits at yesterday's time.
 * Only visits still open are closed, so processes that run it together close each one once.
 * Answers how many this run closed.
 */
export async function closeDayEnds(repositories: Repositories, now: Date): Promise<number> {
  const due = new Map<string, { premisesId: number; at: string; ids: number[] }>();
  for (const visit of await repositories.visits.openAtDayEnd(now.toISOString())) {
    const end = nextDayEnd(new Date(visit.checkin_at), visit.day_end_at);
    if (end > now) continue;
    const at = end.toISOString();
    const key = `${visit.premises_id} ${at}`;
    let group = due.get(key);
    if (!group) due.set(key, (group = { premisesId: visit.premises_id, at, ids: [] }));
    group.ids.push(visit.id);
  }
  let closed = 0;
  for (const { premisesId, at, ids } of due.values()) {
    const count = await repositories.visits.closeOpen(premisesId, at, 'day-end', ids);
    closed += count;
    // The staff's audit shows the day's check-out beside their own, as the server's doing.
    if (count > 0)
      await repositories.audit.add({
        at: now.toISOString(),
        account_id: null,
        username: '',
        premises_id: premisesId,
        address: '',
        action: "day's end check-out",
        status: 200,
        detail: JSON.stringify({ checkedOutAt: at, visits: count }),
      });
  }
  return closed;
}
