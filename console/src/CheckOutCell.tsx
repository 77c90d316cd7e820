import { showDateTime, type Visit } from './api';

const checkedOutBy: Partial<Record<Visit['checkOutBy'], string>> = {
  desk: 'Checked out by the desk',
  'day-end': "Checked out by the desk at the day's end",
};

/** When the visit ended ("Inside" while it lasts), and who ended it when it was not the visitor. */
export function CheckOutCell({ visit, timeZone }: { visit: Visit; timeZone?: string }) {
  if (!visit.checkOutAt) return <>Inside</>;
  const by = checkedOutBy[visit.checkOutBy];
  return (
    <>
      {showDateTime(visit.checkOutAt, timeZone)}
      {by && <span className="checked-out-by">{by}</span>}
    </>
  );
}
