/*
 * Draws a premises' visit reports over a chosen range of days, each as a chart, a table and
 * downloads. The form edits a draft, and submitting copies it into the range the panels share, so
 * typing alone asks the server nothing. Each panel fetches its own report, so one that fails
 * leaves the others on view. From the answer's bars it derives table labels, axis labels and
 * values, which belong together by index. The chart hands its canvas back to the panel, which
 * needs it for the PNG download.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import {
  stayMinutes,
  type ConsoleReport,
  type ReportBar,
} from '@foyerzen/contract/model/console/ConsoleReportRecords';
import { apiBase, counted, kindLabels, localDay, type Fields, type Premises, type VisitKind } from './api';
import { DataTable } from './DataTable';
import { ask, endpoints } from './endpoints';
import { DayRangeFields } from './DayRangeFields';
import { Failure } from './Outcome';
import { ReportChart } from './ReportChart';
import { useDraft } from './useDraft';
import './reports.css';

/**
 * The bars get Fields of their own, so a bar taken from a report has the type the label functions
 * below accept.
 */
type Report = Omit<Fields<typeof ConsoleReport>, 'bars'> & { bars: Fields<typeof ReportBar>[] };
type ReportName = Report['report'];

interface Range {
  from: string;
  to: string;
}

/**
 * An undefined locale means the browser's own, so day and month come in the order the reader is
 * used to.
 */
const shortDay = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });
/** "yyyy-MM-dd" as the chart's axis names a day; other keys as they are. */
const axisLabel = (key: string, label: string) => {
  // The date is built from its parts in local time: parsed as a string, "2024-03-05" would be
  // midnight UTC and show as 4 March west of Greenwich. Months count from zero, so this key
  // becomes new Date(2024, 2, 5). A key that is not a whole date fails the pattern and keeps its
  // label.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  return day ? shortDay.format(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))) : label;
};

/** What each report shows: its title, the heading of its first column, how a bar is named and measured. */
const panels: {
  name: ReportName;
  title: string;
  column: string;
  measure: string;
  label?: (bar: Fields<typeof ReportBar>) => string;
}[] = [
  { name: 'per-day', title: 'Visits per day', column: 'Date', measure: 'Visits' },
  { name: 'by-hour', title: 'Visits by hour of the day', column: 'Hour', measure: 'Visits' },
  {
    name: 'by-kind',
    title: 'Visits by kind',
    column: 'Kind',
    measure: 'Visits',
    // A kind that kindLabels does not know falls back to the label that came with the bar.
    label: (bar) => kindLabels[bar.key as VisitKind] ?? bar.label,
  },
  { name: 'by-host', title: 'Visits by host', column: 'Host', measure: 'Visits' },
  { name: 'stay', title: 'Median stay per day', column: 'Date', measure: 'Median stay (minutes)' },
];

/**
 * Kept outside the component so that the default is the same function on every render; written
 * inline in the parameters it would be a new one each time and undo the memo on the labels.
 */
const ownLabel = (bar: Fields<typeof ReportBar>) => bar.label;

/**
 * Date carries a day number of zero or less back into earlier months: 29 days before 2024-03-10 is
 * day -19 of March, which is 10 February.
 */
function daysBefore(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return localDay(new Date(year, month - 1, date - days));
}

/** The reports of the premises' visits over a range of days, each as a chart and the same numbers as a table. */
export function Reports({ premises }: { premises: Premises }) {
  const today = localDay();
  // With today itself, 29 days back makes 30 days counting both ends.
  const [draft, , bind] = useDraft<Range>({ from: daysBefore(today, 29), to: today });
  // Starts as the first draft, so the reports load without the form being sent.
  const [range, setRange] = useState(draft);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setRange(draft);
  };

  return (
    <section aria-labelledby="reports-title">
      <h1 id="reports-title">Reports for {premises.name}</h1>
      <form className="filters" onSubmit={submit} aria-label="Report range">
        <DayRangeFields bind={bind} />
        <button type="submit">Show</button>
      </form>
      {panels.map((panel) => (
        <ReportPanel key={panel.name} premises={premises} range={range} {...panel} />
      ))}
    </section>
  );
}

function ReportPanel({
  premises,
  range,
  name,
  title,
  column,
  measure,
  label = ownLabel,
}: (typeof panels)[number] & { premises: Premises; range: Range }) {
  const [report, setReport] = useState<Report | undefined>();
  const [error, setError] = useState('');
  const canvas = useRef<HTMLCanvasElement | undefined>(undefined);
  // A string is compared by value in the effect below: sending the form again with the same days
  // gives the same query and no new request. The CSV link uses it too, so file and chart cover the
  // same range.
  const query = new URLSearchParams({ from: range.from, to: range.to }).toString();

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off. An answer for an
    // earlier range that arrives late is dropped and cannot overwrite the newer one.
    let current = true;
    setReport(undefined);
    ask(endpoints.report(premises.id, name, query)).then(
      (answer) => {
        if (!current) return;
        setReport(answer);
        setError('');
      },
      (failure: Error) => {
        if (!current) return;
        setReport(undefined);
        setError(failure.message);
      },
    );
    return () => {
      current = false;
    };
  }, [premises.id, name, query]);

  const stay = name === 'stay';
  const bars = report?.bars;
  // The derived arrays are memoised so that a render which leaves the report alone hands the chart
  // the same arrays again.
  const labels = useMemo(() => bars?.map(label) ?? [], [bars, label]);
  const axisLabels = useMemo(
    () => bars?.map((bar, i) => axisLabel(bar.key, labels[i])) ?? [],
    [bars, labels],
  );
  // A day without a median stays null and does not become 0, which would read as a stay of no
  // length. Seconds become minutes unrounded: 5430 gives 90.5.
  const values = useMemo(
    () =>
      bars?.map((bar) =>
        stay ? (bar.medianStaySeconds === null ? null : bar.medianStaySeconds / 60) : bar.visits,
      ) ?? [],
    [bars, stay],
  );
  // Held in a ref, so receiving the canvas causes no render of the panel.
  const onCanvas = useCallback((drawn: HTMLCanvasElement | undefined) => (canvas.current = drawn), []);
  const headingId = `report-${name}`;
  const fileName = `${name}-${premises.id}-${range.from}-to-${range.to}`;

  const savePicture = () => {
    const drawn = canvas.current;
    if (!drawn) return;
    // The chart's canvas is transparent: the picture gets the page's white behind it.
    const picture = document.createElement('canvas');
    // The size is set before anything is drawn, because setting it clears a canvas and resets its
    // context. Taking the chart canvas's own pixel size copies it one to one.
    [picture.width, picture.height] = [drawn.width, drawn.height];
    const context = picture.getContext('2d')!;
    context.fillStyle = '#ffffff';
    // The white goes down first; filled after drawImage it would cover the chart.
    context.fillRect(0, 0, picture.width, picture.height);
    context.drawImage(drawn, 0, 0);
    picture.toBlob((blob) => {
      // toBlob gives null when no image could be made, and then no download starts.
      if (!blob) return;
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = `${fileName}.png`;
      link.click();
      // Revoked once the download has taken the picture.
      setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    }, 'image/png');
  };

  const summary = report
    ? stay
      ? `${counted(report.visits, 'visit')} checked out, median stay ${report.medianStaySeconds === null ? 'none' : `${stayMinutes(report.medianStaySeconds)} min`}`
      : counted(report.visits, 'visit')
    : '';

  return (
    <section className="report" aria-labelledby={headingId}>
      <h2 id={headingId}>{title}</h2>
      {error && <Failure text={error} />}
      {!report ? (
        !error && <p>Loading…</p>
      ) : (
        <>
          <p className="report-summary">{summary}</p>
          {report.bars.length === 0 ? (
            <p className="empty">No visits in this range.</p>
          ) : (
            <div className="report-body">
              <ReportChart
                labels={axisLabels}
                values={values}
                unit={stay ? 'Minutes' : 'Visits'}
                onCanvas={onCanvas}
              />
              <DataTable
                caption={`${title}, ${range.from} to ${range.to}`}
                columns={[column, measure]}
                region={`${title} table`}
              >
                {report.bars.map((bar, i) => (
                  <tr key={bar.key || `none-${i}`}>
                    <th scope="row">{labels[i]}</th>
                    <td>
                      {stay
                        ? bar.medianStaySeconds === null
                          ? '–'
                          : stayMinutes(bar.medianStaySeconds)
                        : bar.visits}
                    </td>
                  </tr>
                ))}
              </DataTable>
            </div>
          )}
          <div className="report-downloads">
            <a
              className="button secondary"
              href={`${apiBase}${endpoints.reportFile(premises.id, name, query)}`}
              download
            >
              Download {title} as CSV
            </a>
            {report.bars.length > 0 && (
              <button type="button" className="secondary" onClick={savePicture}>
                Download {title} as PNG
              </button>
            )}
          </div>
        </>
      )}
    </section>
  );
}
