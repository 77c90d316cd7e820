/** What `useDraft`'s `bind` gives an input. */
type Bound = { value: string; onChange: (e: { target: { value: string } }) => void };

/** The "From" and "To" days of a form that shows a range of days. */
export function DayRangeFields({ bind }: { bind: (key: 'from' | 'to') => Bound }) {
  return (
    <>
      <label>
        From
        <input type="date" {...bind('from')} required />
      </label>
      <label>
        To
        <input type="date" {...bind('to')} min={bind('from').value} required />
      </label>
    </>
  );
}
