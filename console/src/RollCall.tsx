/*
 * Runs a premises' roll call: starting it, marking people, alerting them, closing it and looking
 * at closed ones. The state comes from the server through useLive, and `apply` puts local changes
 * and answers into it. An open call takes the whole view; otherwise the closed one on view, the
 * start form and the past list are drawn. PeopleList keeps its own pages of people, reads them
 * again when the call changes, and lends its loader to the print button through a shared ref. Many
 * controls vanish when used, so focus is moved by element id after rendering.
 */
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type {
  RollCallAlert as AlertRecord,
  RollCallPerson as PersonRecord,
  RollCallSummary as SummaryRecord,
} from '@foyerzen/contract/model/console/ConsoleRollCallRecords';
import { showDateTime, showTime, type Fields, type Premises } from './api';
import { ask, endpoints } from './endpoints';
import { MoreRows } from './MoreRows';
import { Failure } from './Outcome';
import { firstRows, largestPage, pageAfter, type PageCall } from './pages';
import { useLive } from './useLive';
import './RollCall.css';

type Person = Fields<typeof PersonRecord>;
type Mark = Person['mark'];
type Alert = Fields<typeof AlertRecord>;
/** As the server answers it: the alert and the people as plain objects. */
type Summary = Omit<Fields<typeof SummaryRecord>, 'alert'> & { alert: Alert | null };
/** The roll call with the first page of its people; `next` asks for the page after it. */
type Detail = Summary & { people: Person[]; next: string | null };
/**
 * `open` is null while no roll call runs; `alertText` is the text kept for the premises, which the
 * alert boxes start from.
 */
interface RollCalls {
  open: Detail | null;
  past: Summary[];
  alertText: string;
}

const markLabels: Record<Mark, string> = { safe: 'Safe', missing: 'Not found', unmarked: 'Unmarked' };
/**
 * With || an empty name, not just a missing one, falls back to the phone number.
 */
const nameOf = (person: Person) => person.name || person.phone;
const accountedLine = (call: Summary) => `${call.accounted} of ${call.total} accounted for`;
const people = (n: number) => (n === 1 ? '1 person' : `${n} people`);
/**
 * An empty label adds nothing: the list then says just "Alerted", without a comma.
 */
const pushLabels: Record<Person['alertPush'], string> = {
  'not-sent': '',
  pending: 'push on its way',
  sent: 'push sent',
  failed: 'push failed',
  'not-configured': 'no push (not set up)',
};

/**
 * The count each mark adds to. withMark uses it to move one person from one count to another, so a
 * new mark needs an entry here.
 */
const countOf: Record<Mark, 'accounted' | 'notFound' | 'unmarked'> = {
  safe: 'accounted',
  missing: 'notFound',
  unmarked: 'unmarked',
};

/** One mark changed, and the counts moved by it: the service counts everyone, loaded here or not. */
function withMark(call: Detail, person: Person, mark: Mark): Detail {
  const people = call.people.map((p) => (p.visitId === person.visitId ? { ...p, mark } : p));
  // The counts are copied, so the call passed in stays as it was.
  const counts = { accounted: call.accounted, notFound: call.notFound, unmarked: call.unmarked };
  // person.mark must still be the old mark here. With 3 accounted for, 1 not found and 6 unmarked,
  // marking an unmarked person safe gives 4, 1 and 5. When old and new mark are the same, the two
  // steps cancel out.
  counts[countOf[person.mark]] -= 1;
  counts[countOf[mark]] += 1;
  return { ...call, people, ...counts };
}

const rollCallsAt = (premisesId: number) => ask<RollCalls>(endpoints.rollCalls(premisesId));

/** The roll call's people, a page at a time. */
const peoplePages =
  (premisesId: number, id: number): PageCall<Person, 'people'> =>
  (pageQuery) =>
    endpoints.rollCallPeople(premisesId, id, pageQuery);

/** The roll call's first `count` people (fewer when it covers fewer), read page after page. */
const firstPeople = (premisesId: number, id: number, count: number) =>
  firstRows(peoplePages(premisesId, id), count, 'people');

/**
 * The premises' roll call, kept on the server and shared live by every staff screen there: it covers
 * everyone inside when it starts and anyone who checks in while it is open; each person is marked safe
 * or not found (or cleared again), and closing it keeps its counts.
 */
export function RollCall({ premises }: { premises: Premises }) {
  // `data` is undefined until the first answer, which is what tells "Loading…" apart from having
  // no open roll call.
  const { data, error, live, reload, apply } = useLive(premises.id, rollCallsAt);
  /** A closed roll call on view: one just closed here or elsewhere, or one opened from the list. */
  const [shown, setShown] = useState<Detail | undefined>();
  // What went wrong with the last action on this screen. It is shown ahead of an error from the
  // live connection.
  const [failure, setFailure] = useState('');
  const [focusId, setFocusId] = useState<string | undefined>();
  // The id of the roll call that was open when the effect below last ran. A ref, because changing
  // it should not draw anything.
  const lastOpen = useRef<number | undefined>(undefined);

  // Focus moves to what replaced the control that was used, never to the page.
  useEffect(() => {
    if (!focusId) return;
    const target = document.getElementById(focusId);
    // The element may not be drawn yet. The id is then kept, and the effect tries again when data
    // or the closed call changes. Once used it is cleared, so that asking for the same id later
    // counts as a change.
    if (target) {
      target.focus();
      setFocusId(undefined);
    }
  }, [focusId, data, shown]);

  // Started elsewhere: it replaces a closed one on view. Closed elsewhere: show what it closed with.
  const openId = data?.open?.id;
  useEffect(() => {
    // Comparing the last id with the present one tells what happened. From none to 7 a roll call
    // has started, and the closed one on view goes; from 7 to none it has ended, and number 7 is
    // fetched to be shown. The ref is updated before any return, so each change is handled once.
    const previous = lastOpen.current;
    lastOpen.current = openId;
    if (openId !== undefined && previous !== openId) setShown(undefined);
    if (previous === undefined || openId !== undefined || data === undefined) return;
    // Read before the request, while it still shows what the closing did: when the focused control
    // is removed with the open view, focus falls back to the body. Only then is it moved to the
    // heading, so someone busy in another field is not interrupted.
    const lost = document.activeElement === document.body || document.activeElement === null;
    // If this fetch fails, nothing is shown for it; the start form and the past list are still
    // there.
    void ask<Detail>(endpoints.rollCall(premises.id, previous))
      .then((closed) => {
        setShown(closed);
        if (lost) setFocusId('roll-call-closed-title');
      })
      .catch(() => {});
  }, [openId, data, premises.id]);

  // A closed roll call belongs to the premises it was opened at, so it goes when another premises
  // is chosen.
  useEffect(() => setShown(undefined), [premises.id]);

  const [printedAt, setPrintedAt] = useState(() => new Date());
  // beforeprint fires for the browser's own print command as well as for the Print button, so both
  // refresh the printed time.
  useEffect(() => {
    const stamp = () => setPrintedAt(new Date());
    addEventListener('beforeprint', stamp);
    return () => removeEventListener('beforeprint', stamp);
  }, []);

  // Every action goes through here. Success clears the last failure and returns the result; a
  // failure is shown and returns undefined, which callers take as the sign to stop.
  const act = async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
    try {
      const result = await work();
      setFailure('');
      return result;
    } catch (problem) {
      setFailure((problem as Error).message);
      // Reading the state again also takes back a mark that was shown before the server refused
      // it.
      await reload();
      return undefined;
    }
  };

  const start = async (alertText?: string) => {
    // Without a text the body is {} and no alert is asked for; with "Leave now" it is { alert: {
    // text: "Leave now" } }.
    const body = alertText === undefined ? {} : { alert: { text: alertText } };
    const started = await act(() => ask<Detail>(endpoints.startRollCall(premises.id), body));
    if (!started || !data) return;
    setShown(undefined);
    // The answer goes straight into the shared data, so the open view appears without another
    // request.
    apply({ ...data, open: started });
    setFocusId('roll-call-open-title');
  };

  const mark = async (call: Detail, person: Person, value: Mark) => {
    // The mark and its counts show at once, before the server has answered. This is done only if
    // the call is still the open one.
    if (data?.open?.id === call.id) apply({ ...data, open: withMark(call, person, value) });
    const answer = await act(() =>
      ask<Detail>(endpoints.markPerson(premises.id, call.id, person.visitId), { mark: value }),
    );
    // The server's answer replaces the local reckoning, including counts changed by marks given on
    // other screens.
    if (answer) apply({ past: data?.past ?? [], alertText: data?.alertText ?? '', open: answer });
  };

  const sendAlert = async (call: Detail, text: string) => {
    const answer = await act(() => ask<Detail>(endpoints.rollCallAlert(premises.id, call.id), { text }));
    if (answer && data) apply({ ...data, open: answer });
    // This id is on the block AlertSent draws, which exists only once the call has its alert.
    setFocusId('roll-call-alert-sent');
  };

  const keepAlertText = async (text: string) => {
    const saved = await act(() => ask(endpoints.rollCallAlertText(premises.id), { text }));
    // The trimmed text is applied here without reading it back. As it reaches StartRollCall as a
    // changed alertText, the box there takes the trimmed form too. The boolean tells AlertText
    // whether to say the text was kept.
    if (saved !== undefined && data) apply({ ...data, alertText: text.trim() });
    return saved !== undefined;
  };

  const close = async (call: Detail) => {
    const closed = await act(() => ask<Detail>(endpoints.closeRollCall(premises.id, call.id)));
    if (!closed) return;
    // Set before the reload: the open view stays until the fresh data has no open call, and the
    // closed one is then ready to take its place. Its heading exists only from that moment, so
    // focus is asked for last.
    setShown(closed);
    await reload();
    setFocusId('roll-call-closed-title');
  };

  const view = async (summary: Summary) => {
    // The past list holds summaries without people, so the full roll call is fetched before it is
    // shown.
    const detail = await act(() => ask<Detail>(endpoints.rollCall(premises.id, summary.id)));
    if (!detail) return;
    setShown(detail);
    setFocusId('roll-call-closed-title');
  };

  const back = (call: Detail) => {
    setShown(undefined);
    // PastRollCalls gives each View button this id, so focus returns to the row that was opened.
    // The list shows the same call under the same id.
    setFocusId(`roll-call-view-${call.id}`);
  };

  // An open roll call wins over a closed one on view: `shown` is drawn only when this is null.
  const open = data?.open ?? null;
  return (
    <section aria-labelledby="roll-call-title" className="rc">
      <div className="rc-heading">
        <h1 id="roll-call-title">Roll call: {premises.name}</h1>
        <span className={live ? 'rc-live rc-live-on no-print' : 'rc-live no-print'} role="status">
          {live ? 'Live' : 'Connecting…'}
        </span>
      </div>
      <p className="rc-printed">Printed {printedAt.toLocaleString()}</p>
      {(failure || error) && <Failure text={failure || error} />}
      {data === undefined ? (
        <p>Loading…</p>
      ) : open ? (
        <OpenRollCall
          premisesId={premises.id}
          call={open}
          alertText={data.alertText}
          onMark={(person, value) => void mark(open, person, value)}
          onAlert={(text) => void sendAlert(open, text)}
          onKeepText={keepAlertText}
          onClose={() => void close(open)}
        />
      ) : (
        <>
          {shown && <ClosedRollCall premisesId={premises.id} call={shown} onBack={() => back(shown)} />}
          <div className={shown ? 'rc-idle no-print' : 'rc-idle'}>
            <h2 id="roll-call-start-title">Start a roll call</h2>
            <p>
              It lists everyone inside now, and adds anyone who checks in while it is open. Every staff screen
              of this premises sees the same marks as they are given.
            </p>
            <StartRollCall
              alertText={data.alertText}
              onStart={(alertText) => void start(alertText)}
              onKeepText={keepAlertText}
            />
            <PastRollCalls past={data.past} onView={(summary) => void view(summary)} />
          </div>
        </>
      )}
    </section>
  );
}

/** The start, with the alert off until asked for; its text shown and editable before it goes. */
function StartRollCall({
  alertText,
  onStart,
  onKeepText,
}: {
  alertText: string;
  /**
   * Called without a text, it starts the roll call with no alert.
   */
  onStart: (alertText?: string) => void;
  onKeepText: (text: string) => Promise<boolean>;
}) {
  const [alerting, setAlerting] = useState(false);
  const [text, setText] = useState(alertText);
  // The box follows the premises' kept text whenever that changes, also after loading.
  useEffect(() => setText(alertText), [alertText]);
  // A blank text holds up the start only while the alert is ticked.
  const sendable = !alerting || text.trim() !== '';
  return (
    <div className="rc-start-form">
      <label className="choice rc-check">
        <input type="checkbox" checked={alerting} onChange={(event) => setAlerting(event.target.checked)} />
        Alert everyone inside
      </label>
      {alerting && <AlertText id="roll-call-start-alert" text={text} onText={setText} onKeep={onKeepText} />}
      <button
        type="button"
        className={alerting ? 'rc-start rc-danger' : 'rc-start'}
        disabled={!sendable}
        onClick={() => onStart(alerting ? text : undefined)}
      >
        {alerting ? 'Start roll call and send alert' : 'Start roll call'}
      </button>
    </div>
  );
}

/** The alert's text box, and keeping what it says as the premises' own text for next time. */
function AlertText({
  id,
  text,
  onText,
  onKeep,
}: {
  id: string;
  text: string;
  onText: (text: string) => void;
  onKeep: (text: string) => Promise<boolean>;
}) {
  const [kept, setKept] = useState('');
  return (
    <div className="rc-alert-text">
      <label htmlFor={id}>Alert text</label>
      <textarea
        id={id}
        rows={2}
        maxLength={500}
        value={text}
        aria-describedby={`${id}-hint`}
        onChange={(event) => {
          onText(event.target.value);
          // The note speaks of the text as it was saved, so the first edit takes it away.
          setKept('');
        }}
      />
      <p id={`${id}-hint`} className="hint">
        Everyone inside gets it as a notice in the Foyerzen app and as a push message on their phone.
      </p>
      <div className="rc-alert-keep">
        <button
          type="button"
          className="secondary"
          disabled={text.trim() === ''}
          onClick={() => void onKeep(text).then((ok) => setKept(ok ? 'Kept for next time.' : ''))}
        >
          Keep this text for next time
        </button>
        <span role="status">{kept}</span>
      </div>
    </div>
  );
}

/** What the alert said, to whom, and how its push messages went. */
function AlertSent({ alert }: { alert: Alert }) {
  // Failures are named only when there are some: "12 sent, 2 failed", or just "12 sent".
  const failed = alert.pushFailed > 0 ? `, ${alert.pushFailed} failed` : '';
  return (
    <div className="rc-alert-sent" id="roll-call-alert-sent" tabIndex={-1}>
      <p>
        <strong>Alert sent</strong> {showDateTime(alert.sentAt)} by {alert.sentBy} to{' '}
        {people(alert.recipients)}: “{alert.text}”
      </p>
      <p className="rc-meta">
        Push messages: {alert.pushed} sent{failed}.
      </p>
    </div>
  );
}

function OpenRollCall({
  premisesId,
  call,
  alertText,
  onMark,
  onAlert,
  onKeepText,
  onClose,
}: {
  premisesId: number;
  call: Detail;
  alertText: string;
  onMark: (person: Person, mark: Mark) => void;
  onAlert: (text: string) => void;
  onKeepText: (text: string) => Promise<boolean>;
  onClose: () => void;
}) {
  const [confirming, setConfirming] = useState(false);
  const [alerting, setAlerting] = useState(false);
  const [text, setText] = useState(alertText);
  const [focusId, setFocusId] = useState<string | undefined>();
  // PeopleList fills this ref and PrintButton calls it: the two are siblings, and the pages are
  // known only to the list.
  const loadAll = useRef<LoadAll>(undefined);
  // Runs after rendering, because the element to focus is often drawn by the very change that asks
  // for it.
  useEffect(() => {
    if (focusId) document.getElementById(focusId)?.focus();
  }, [focusId, confirming]);

  // Inside this component the name hides the imported `ask`: this one only opens or drops the
  // closing question and sends nothing. Focus lands on "Keep it open", so a stray Enter does not
  // close the roll call.
  const ask = (asking: boolean) => {
    setConfirming(asking);
    setFocusId(asking ? 'roll-call-keep-open' : 'roll-call-close');
  };

  const askAlert = (asking: boolean) => {
    setAlerting(asking);
    // Each opening starts from the kept text again, so wording dropped with "Don’t send" does not
    // come back. While the box is open, a change of the kept text leaves what is being typed
    // alone.
    if (asking) setText(alertText);
    setFocusId(asking ? 'roll-call-later-alert' : 'roll-call-alert');
  };

  // Unlike the other focus moves here this one needs no render first: the "Safe" button is already
  // there whatever the mark is.
  const clear = (person: Person) => {
    onMark(person, 'unmarked');
    // The "Clear" button goes away with the mark: the person's own "Safe" takes the focus.
    document.getElementById(`roll-call-safe-${person.visitId}`)?.focus();
  };

  return (
    <div className="rc-open">
      <h2 id="roll-call-open-title" tabIndex={-1}>
        Roll call in progress
      </h2>
      <p className="rc-started">
        Started {showDateTime(call.startedAt)} by {call.startedBy}. Everyone inside then is listed, and anyone
        who checks in while it is open; people who check out stay on the list.
      </p>
      <div className="rc-bar">
        <Count call={call} live />
        <div className="rc-actions no-print">
          <PrintButton loadAll={loadAll} />
          {!call.alert && !alerting && (
            <button type="button" id="roll-call-alert" className="secondary" onClick={() => askAlert(true)}>
              Alert everyone inside…
            </button>
          )}
          {!confirming && (
            <button type="button" id="roll-call-close" className="rc-danger" onClick={() => ask(true)}>
              Close roll call…
            </button>
          )}
        </div>
        {alerting && !call.alert && (
          <div
            className="rc-confirm rc-alert-confirm no-print"
            role="group"
            aria-labelledby="roll-call-alert-ask"
          >
            <p id="roll-call-alert-ask">
              Send this alert to everyone on the roll call who is inside? It can be sent once.
            </p>
            <AlertText id="roll-call-later-alert" text={text} onText={setText} onKeep={onKeepText} />
            <button type="button" className="secondary" onClick={() => askAlert(false)}>
              Don’t send
            </button>
            <button
              type="button"
              className="rc-danger"
              disabled={text.trim() === ''}
              onClick={() => {
                // The question closes before the answer is in. Once the call carries its alert,
                // the button that opens this question is no longer drawn either.
                setAlerting(false);
                onAlert(text);
              }}
            >
              Send alert
            </button>
          </div>
        )}
        {confirming && (
          <div className="rc-confirm no-print" role="group" aria-labelledby="roll-call-confirm-text">
            <p id="roll-call-confirm-text">
              Close this roll call{call.unmarked > 0 ? ` with ${call.unmarked} unmarked` : ''}? Its counts are
              kept and no more marks can be given.
            </p>
            <button type="button" id="roll-call-keep-open" className="secondary" onClick={() => ask(false)}>
              Keep it open
            </button>
            <button type="button" className="rc-danger" onClick={onClose}>
              Close it
            </button>
          </div>
        )}
      </div>
      {call.alert && <AlertSent alert={call.alert} />}
      <PeopleList premisesId={premisesId} call={call} loadAll={loadAll} onMark={onMark} onClear={clear} />
    </div>
  );
}

/** The counts, announced as they change while the roll call is open. */
function Count({ call, live = false }: { call: Summary; live?: boolean }) {
  return (
    <p className="rc-count" role={live ? 'status' : undefined}>
      <strong>{accountedLine(call)}</strong>
      <span>
        {call.notFound} not found · {call.unmarked} unmarked
      </span>
    </p>
  );
}

/** Draws every person of the list, fetching the pages not loaded yet. */
type LoadAll = (() => Promise<void>) | undefined;

// The printed sheet, taken to the assembly point, names everyone: the pages not loaded are fetched first.
function PrintButton({ loadAll }: { loadAll: { current: LoadAll } }) {
  const [busy, setBusy] = useState(false);
  const printAll = async () => {
    // Disables the button while pages are being fetched, so a second press cannot start another
    // read.
    setBusy(true);
    try {
      // If a page cannot be fetched the error leaves through `finally`, and print() is not
      // reached, so no list is printed that lacks the missing pages.
      await loadAll.current?.();
    } finally {
      setBusy(false);
    }
    print();
  };
  return (
    <button type="button" className="secondary" disabled={busy} onClick={() => void printAll()}>
      Print
    </button>
  );
}

function ClosedRollCall({
  premisesId,
  call,
  onBack,
}: {
  premisesId: number;
  call: Detail;
  onBack: () => void;
}) {
  const loadAll = useRef<LoadAll>(undefined);
  return (
    <div className="rc-closed">
      <h2 id="roll-call-closed-title" tabIndex={-1}>
        Roll call of {showDateTime(call.startedAt)}, closed
      </h2>
      <p className="rc-started">
        Started {showDateTime(call.startedAt)} by {call.startedBy}; closed{' '}
        {call.closedAt ? showDateTime(call.closedAt) : ''} by {call.closedBy}.
      </p>
      <div className="rc-bar">
        <Count call={call} />
        <div className="rc-actions no-print">
          <PrintButton loadAll={loadAll} />
          <button type="button" className="secondary" onClick={onBack}>
            Back to roll calls
          </button>
        </div>
      </div>
      {call.alert && <AlertSent alert={call.alert} />}
      <PeopleList premisesId={premisesId} call={call} loadAll={loadAll} />
    </div>
  );
}

function PeopleList({
  premisesId,
  call,
  loadAll,
  onMark,
  onClear,
}: {
  premisesId: number;
  call: Detail;
  loadAll: { current: LoadAll };
  /**
   * Both handlers are left out for a closed roll call. That removes the mark buttons and changes
   * the wording for an empty list.
   */
  onMark?: (person: Person, mark: Mark) => void;
  onClear?: (person: Person) => void;
}) {
  // A page at a time from the service: a roll call of a full building would otherwise be thousands of rows.
  const [rows, setRows] = useState<{ id: number; people: Person[]; next: string | null }>({
    id: call.id,
    people: call.people,
    next: call.next,
  });
  const list = useRef<HTMLUListElement>(null);
  // The index of the row to focus after more people were added; undefined at other times.
  const focusFrom = useRef<number | undefined>(undefined);
  // Numbers the reads. Each one takes the next number and uses its answer only if no later read
  // has begun, so a slow old answer cannot replace newer rows.
  const asked = useRef(0);
  // Rows kept from another roll call count as none loaded, so the new call begins with its own
  // first page.
  const loaded = rows.id === call.id ? rows.people.length : 0;

  // A change heard (or a mark answered): as many people as are shown are read again.
  useEffect(() => {
    const turn = ++asked.current;
    // The call brings its first page with it, which is enough when no more than that is on view.
    // If it brings 50 people and 150 are shown, the first 150 are read again, so the list does not
    // shrink under the reader. The turn is taken in both cases, which also drops a read still
    // under way.
    if (loaded <= call.people.length) {
      setRows({ id: call.id, people: call.people, next: call.next });
      return;
    }
    void firstPeople(premisesId, call.id, loaded)
      .then((page) => {
        if (turn === asked.current) setRows({ id: call.id, people: page.people, next: page.next });
      })
      .catch(() => {});
  }, [call, premisesId]);

  // Set anew on every render, so the print button calls a version that knows the present rows. A
  // null `next` means everyone is already loaded.
  loadAll.current = async () => {
    if (rows.next === null) return;
    const turn = ++asked.current;
    // The total may be behind by the time of printing, as people can check in meanwhile. Asking
    // for a further page's worth leaves room for them: with a total of 320 and 100 loaded, it asks
    // for 320 plus largestPage.
    const page = await firstPeople(premisesId, call.id, Math.max(call.total, loaded) + largestPage);
    // flushSync puts the rows into the page before this function returns. With an ordinary update,
    // print() could run while the new rows were still waiting to be drawn.
    if (turn === asked.current)
      flushSync(() => setRows({ id: call.id, people: page.people, next: page.next }));
  };

  const more = async () => {
    if (rows.next === null) return;
    const turn = ++asked.current;
    const page = await pageAfter(peoplePages(premisesId, call.id), rows.next);
    // A newer read has replaced the rows this page was meant to follow, so adding it could repeat
    // or skip people.
    if (turn !== asked.current) return;
    // The old length is the index of the first new row: after 50 rows that is index 50, the 51st
    // person. It is set before the rows, as the effect below reads it when they change.
    focusFrom.current = rows.people.length;
    setRows({ id: call.id, people: [...rows.people, ...page.people], next: page.next });
  };

  useEffect(() => {
    // Rows also change through marks and fresh reads; only "more" sets an index, so the others
    // leave the focus where it is.
    if (focusFrom.current === undefined) return;
    list.current?.querySelectorAll<HTMLElement>(':scope > li')[focusFrom.current]?.focus();
    focusFrom.current = undefined;
  }, [rows]);

  // Shown at once, a person of a later page too; the counts follow from the roll call's own answer.
  const markHere = (person: Person, value: Mark) =>
    setRows({
      ...rows,
      people: rows.people.map((p) => (p.visitId === person.visitId ? { ...p, mark: value } : p)),
    });
  // The rows here are a separate copy from the call's own people, so both are changed. The person
  // passed on still has the old mark, which withMark needs to lower the right count.
  const mark = (person: Person, value: Mark) => {
    markHere(person, value);
    onMark?.(person, value);
  };
  // Right after the call changes, the rows still belong to the previous one until the effect has
  // run. The new call's first page is drawn meanwhile.
  const shownPeople = rows.id === call.id ? rows.people : call.people;
  if (shownPeople.length === 0) {
    return (
      <p className="rc-empty">
        {onMark
          ? 'Nobody is on this roll call yet: whoever checks in while it is open is added.'
          : 'Nobody was on this roll call.'}
      </p>
    );
  }
  // Never less than the rows shown, so that no row's aria-posinset exceeds its aria-setsize when
  // the total lags behind.
  const total = Math.max(call.total, shownPeople.length);
  return (
    <>
      <ul className="rc-people" aria-label="People on the roll call" ref={list}>
        {shownPeople.map((person, index) => (
          <li
            key={person.visitId}
            className={`rc-person rc-${person.mark}`}
            tabIndex={-1}
            aria-setsize={total}
            aria-posinset={index + 1}
          >
            <div className="rc-who">
              <span className="rc-name">{nameOf(person)}</span>
              <span className="rc-meta">
                {person.name && <span>{person.phone}</span>}
                {person.host && <span>Host: {person.host}</span>}
                <span>In {showTime(person.checkInAt)}</span>
                {person.checkOutAt && (
                  <span className="rc-out">Checked out {showTime(person.checkOutAt)}</span>
                )}
                {person.alertNotice === 'sent' && (
                  <span className="rc-alerted">
                    Alerted{pushLabels[person.alertPush] && `, ${pushLabels[person.alertPush]}`}
                  </span>
                )}
              </span>
            </div>
            <p className="rc-state">
              <span className="rc-state-label">{markLabels[person.mark]}</span>
              {person.markedBy && person.markedAt && (
                <span className="rc-by">
                  {person.mark === 'unmarked' ? 'cleared' : 'marked'} by {person.markedBy},{' '}
                  {showTime(person.markedAt)}
                </span>
              )}
            </p>
            {onMark && onClear && (
              <div className="rc-buttons no-print" role="group" aria-label={`Mark ${nameOf(person)}`}>
                <MarkButton person={person} mark="safe" onMark={mark} />
                <MarkButton person={person} mark="missing" onMark={mark} />
                {person.mark !== 'unmarked' && (
                  <button
                    type="button"
                    className="secondary rc-clear"
                    onClick={() => {
                      // Only the local copy is changed here, because onClear gives the mark to the
                      // parent itself and then moves the focus. Going through `mark` would send
                      // the change twice.
                      markHere(person, 'unmarked');
                      onClear(person);
                    }}
                  >
                    Clear<span className="visually-hidden"> {nameOf(person)}</span>
                  </button>
                )}
              </div>
            )}
          </li>
        ))}
      </ul>
      <MoreRows
        shown={shownPeople.length}
        total={rows.next === null && rows.id === call.id ? shownPeople.length : total}
        noun={['person', 'people']}
        onMore={more}
      />
    </>
  );
}

function MarkButton({
  person,
  mark,
  onMark,
}: {
  person: Person;
  /**
   * "unmarked" is left out: clearing has its own button, which has to move the focus as well.
   */
  mark: 'safe' | 'missing';
  onMark: (person: Person, mark: Mark) => void;
}) {
  // Follows from the person's mark and is not kept here, so a mark given on another screen changes
  // the button as soon as the rows do.
  const pressed = person.mark === mark;
  return (
    <button
      type="button"
      id={mark === 'safe' ? `roll-call-safe-${person.visitId}` : undefined}
      className={`rc-mark rc-mark-${mark}`}
      aria-pressed={pressed}
      // Pressing the mark already given keeps it: only "Clear" takes a mark away.
      onClick={() => !pressed && onMark(person, mark)}
    >
      {markLabels[mark]}
      <span className="visually-hidden"> {nameOf(person)}</span>
    </button>
  );
}

/**
 * Works from summaries alone; the people of a past roll call are fetched by the parent when its
 * View button is pressed.
 */
function PastRollCalls({ past, onView }: { past: Summary[]; onView: (summary: Summary) => void }) {
  return (
    <>
      <h2>Past roll calls</h2>
      {past.length === 0 ? (
        <p className="rc-empty">No roll call has been closed here yet.</p>
      ) : (
        <ul className="rc-past" aria-label="Past roll calls">
          {past.map((summary) => (
            <li key={summary.id}>
              <div>
                <span className="rc-name">{showDateTime(summary.startedAt)}</span>
                <span className="rc-meta">
                  <span>
                    {accountedLine(summary)}, {summary.notFound} not found, {summary.unmarked} unmarked
                  </span>
                  {summary.alert && <span>Alert sent to {people(summary.alert.recipients)}</span>}
                  <span>
                    Started by {summary.startedBy}; closed
                    {summary.closedAt ? ` ${showTime(summary.closedAt)}` : ''} by {summary.closedBy}
                  </span>
                </span>
              </div>
              <button
                type="button"
                id={`roll-call-view-${summary.id}`}
                className="secondary"
                onClick={() => onView(summary)}
              >
                View
                <span className="visually-hidden"> the roll call of {showDateTime(summary.startedAt)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
