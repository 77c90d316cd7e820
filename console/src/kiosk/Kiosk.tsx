/*
 * Takes one visitor at a time through check-in or check-out on a shared tablet. `info` decides
 * first whether to show the loading text, the staff's pairing or the visitor screens; after that
 * `screen` names the one to show and holds what was typed on it. Requests made from the visitor
 * screens go through `run`, which deals with a 401 and a lost service itself and passes other
 * failures back for the screen to show. `reset`, called by buttons and by the idle timer, ends a
 * visit by dropping that state.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { ApiFailure, type Account } from '../api';
import { ask } from '../calls';
import { kioskEndpoints } from '../kiosk_endpoints';
import { SignInForm } from '../SignInForm';
import { BadgeSheet } from '../walk_in/BadgeSheet';
import { prefilled, WalkInFields } from '../walk_in/WalkInFields';
import {
  formProblem,
  hasDetails,
  walkInBody,
  type Answer,
  type WalkInForm,
  type WalkInOutcome,
} from '../walk_in/walk_in';
import { QrReader } from './QrReader';

/**
 * The name is the device's own, given when it was paired. The name shown to visitors is the
 * premises', under `premises.name`.
 */
type KioskInfo = WalkInForm & { name: string };

/**
 * Each screen carries just the data it needs, so moving to another one drops the rest unless it is
 * handed over, as `details` hands name and mobile to `form`. Replacing this one value is therefore
 * enough to clear a visitor's entries. `problem` is the message shown on the same screen after a
 * failed try.
 */
type Screen =
  | { at: 'start' }
  | { at: 'details'; name: string; mobile: string; problem?: string }
  | { at: 'form'; name: string; mobile: string; answers: Map<number, Answer>; problem?: string }
  | { at: 'checked-in'; outcome: WalkInOutcome; photo?: string }
  | { at: 'refused'; title: string; message: string }
  | { at: 'check-out'; mobile: string; problem?: string }
  | { at: 'scan' }
  | { at: 'confirm'; mobile: string; name: string }
  | { at: 'checked-out'; message: string }
  | { at: 'unreachable' };

/** Seconds without a touch before the kiosk goes back to its start; `?idle=` sets it (for tests). */
const idleSeconds = Number(new URLSearchParams(location.search).get('idle')) || 60;

/** A failure that is not the server's answer: the service could not be reached. */
const unreachable = (error: unknown) => !(error instanceof ApiFailure);

/** The staff member's pairing of this tablet: sign in, choose the premises, name the device. */
function Pairing({ onPaired }: { onPaired: () => void }) {
  // Undefined until a staff member has signed in; the sign-in form is shown for as long as it is.
  const [account, setAccount] = useState<Account | undefined>();
  // Zero is only the value before sign-in; `signedIn` replaces it before the select is used.
  const [premisesId, setPremisesId] = useState(0);
  const [deviceName, setDeviceName] = useState('Entrance');
  const [error, setError] = useState('');

  // Signing in answers the account without its premises, so the account is asked for again through
  // `me`, which must name them.
  const signedIn = async () => {
    const me = await ask(kioskEndpoints.me());
    setAccount(me);
    // Preselects the first premises, so that the state agrees with what the select shows before
    // anyone touches it.
    setPremisesId(me.premises[0]?.id ?? 0);
  };
  // On success nothing is set here: `onPaired` makes the kiosk load its own record, and this form
  // goes away once that arrives. On failure the form stays filled in, with the message below it.
  const pair = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    try {
      await ask(kioskEndpoints.pair(premisesId), { name: deviceName });
      onPaired();
    } catch (failure) {
      setError((failure as Error).message);
    }
  };

  return (
    <main className="kiosk-panel">
      <h1>Set up this kiosk</h1>
      {!account ? (
        <SignInForm label="Staff sign-in" shared onSignedIn={signedIn}>
          <p>A staff member signs in to pair this device with a premises.</p>
        </SignInForm>
      ) : (
        <form onSubmit={(e) => void pair(e)} aria-label="Pair this device">
          <label>
            Premises
            <select value={premisesId} onChange={(e) => setPremisesId(Number(e.target.value))}>
              {account.premises.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </select>
          </label>
          <label>
            Name of this device
            <input
              value={deviceName}
              onChange={(e) => setDeviceName(e.target.value)}
              required
              maxLength={100}
            />
          </label>
          <button type="submit">Use this device as a kiosk</button>
        </form>
      )}
      {error && <p role="alert">{error}</p>}
    </main>
  );
}

export function Kiosk() {
  // Null comes only from a 401, in `load` or in `run`. A lost service leaves the value as it was,
  // so a kiosk that had loaded keeps its form.
  const [info, setInfo] = useState<KioskInfo | null | undefined>(undefined);
  const [screen, setScreen] = useState<Screen>({ at: 'start' });
  const [busy, setBusy] = useState(false);
  // Kept apart from `screen`, so closing the badge leaves the checked-in screen as it was.
  const [badgeOpen, setBadgeOpen] = useState(false);
  const photoUrl = useRef<string | undefined>(undefined);

  // Handles every failure itself, so callers may drop the promise with `void`. Only a 401 means
  // that the device is not paired; any other failure, even one the server answered, leads to the
  // unreachable screen.
  const load = useCallback(async () => {
    try {
      setInfo(await ask(kioskEndpoints.self()));
    } catch (error) {
      if (error instanceof ApiFailure && error.status === 401) setInfo(null);
      else setScreen({ at: 'unreachable' });
    }
  }, []);
  // `void` keeps the promise from being returned, as React takes an effect's return value for its
  // cleanup. `load` has no dependencies, so its identity is stable and this runs on mounting only.
  useEffect(() => void load(), [load]);

  // Back to the start, with nothing of the last visitor left on screen.
  const reset = useCallback(() => {
    setScreen({ at: 'start' });
    // Without this the next visitor to check in would find the badge sheet already open.
    setBadgeOpen(false);
    setBusy(false);
    photoUrl.current = undefined;
    // Sent on the window, so code outside this component can clear its own state too; listeners
    // run before `reset` returns.
    dispatchEvent(new Event('kiosk-reset'));
  }, []);

  // Depends on `screen.at` and not on `screen`: typing replaces the object on each key but keeps
  // `at`, so the listeners stay in place, while a change of screen starts a new countdown. With
  // the default of 60 the timer is 60000 ms, and a touch after 50 seconds moves the reset to 110
  // seconds after the screen appeared. The start screen needs no timer, since there is nothing to
  // clear.
  useEffect(() => {
    if (screen.at === 'start') return;
    let timer = setTimeout(reset, idleSeconds * 1000);
    const touched = () => {
      clearTimeout(timer);
      timer = setTimeout(reset, idleSeconds * 1000);
    };
    // `input` covers text that arrives without a key press, such as from some on-screen keyboards.
    const events = ['pointerdown', 'keydown', 'input'] as const;
    // Listening in the capture phase sees a touch even when a handler further down stops the
    // event. The removal below must pass the same `true`, or it would not match and the listener
    // would stay.
    for (const name of events) addEventListener(name, touched, true);
    return () => {
      clearTimeout(timer);
      for (const name of events) removeEventListener(name, touched, true);
    };
  }, [screen.at, reset]);

  /** Runs a call; a revoked kiosk pairs again, an unreachable service says so. */
  const run = async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
    setBusy(true);
    try {
      // The `await` is needed: returning the bare promise would leave the `try` at once, so the
      // `catch` would miss its failure and `busy` would be cleared too early.
      return await work();
    } catch (error) {
      if (error instanceof ApiFailure && error.status === 401) setInfo(null);
      else if (unreachable(error)) setScreen({ at: 'unreachable' });
      else return Promise.reject(error);
      // Undefined tells the caller that the screen has already been chosen here and must be left
      // alone.
      return undefined;
    } finally {
      // Runs on all three ways out, the rejection included, so the buttons do not stay disabled
      // after a failure.
      setBusy(false);
    }
  };

  // The hooks all stand above this line, because React needs them to run in the same order on each
  // render and the returns from here on are conditional. A first load that failed has no `info`
  // either, so the unreachable screen is let through.
  if (info === undefined && screen.at !== 'unreachable') return <p className="kiosk-panel">Loading…</p>;
  if (info === null) return <Pairing onPaired={() => void load()} />;

  // `info` may still be missing when the first load failed, hence the optional access and the
  // fixed name in its place.
  const frame = (title: string, body: ReactNode) => (
    <main className="kiosk" data-screen={screen.at}>
      <header className="kiosk-top">
        <span className="kiosk-premises">{info?.premises.name ?? 'Foyerzen'}</span>
        {screen.at !== 'start' && (
          <button type="button" className="secondary" onClick={reset}>
            Start again
          </button>
        )}
      </header>
      <section className="kiosk-body" aria-labelledby="kiosk-title">
        <h1 id="kiosk-title">{title}</h1>
        {body}
      </section>
    </main>
  );

  // Also narrows the types: below this, `info` is a record and `screen` is one of the visitor's
  // screens, which the switch relies on.
  if (screen.at === 'unreachable' || !info)
    return frame(
      'The service cannot be reached',
      <>
        <p>Nothing was saved. Please try again in a moment, or ask at the desk.</p>
        <button type="button" onClick={() => void load().then(reset)}>
          Try again
        </button>
      </>,
    );

  const form: WalkInForm = info;

  // Serves both ways to check out: `scan` passes a code, `confirm` the mobile number. A refusal
  // shows the same screen whether it comes as an answer with `checkedOut` false or as a failure.
  // An undefined answer matches neither branch, as `run` has then changed the screen.
  const checkOut = async (body: { code: string } | { mobile: string }) => {
    const refused = (message: string) =>
      setScreen({ at: 'refused', title: 'You cannot check out here', message });
    try {
      const answer = await run(() => ask(kioskEndpoints.checkOut(), body));
      if (answer?.checkedOut) setScreen({ at: 'checked-out', message: answer.message });
      else if (answer) refused(answer.message);
    } catch (failure) {
      // An answer of the wrong shape ends here too, since `ask` turns it into an `ApiFailure` with
      // status 200, which is neither a 401 nor a lost service.
      refused((failure as Error).message);
    }
  };

  switch (screen.at) {
    case 'start':
      return frame(
        `Welcome to ${info.premises.name}`,
        <div className="kiosk-choices">
          <button type="button" onClick={() => setScreen({ at: 'details', name: '', mobile: '' })}>
            Check in
          </button>
          <button type="button" onClick={() => setScreen({ at: 'check-out', mobile: '' })}>
            Check out
          </button>
        </div>,
      );
    case 'details': {
      // Name and mobile are checked before the questions appear, because they are also passed on
      // to fill in the first answers. A failed check keeps what was typed and adds only the
      // message.
      const next = (event: FormEvent) => {
        event.preventDefault();
        if (!hasDetails(screen.name, screen.mobile))
          return setScreen({ ...screen, problem: 'Please enter your name and mobile number' });
        setScreen({
          at: 'form',
          name: screen.name,
          mobile: screen.mobile,
          answers: prefilled(form, screen.name, screen.mobile),
        });
      };
      return frame(
        'Check in',
        <form className="kiosk-form" onSubmit={next} aria-label="Your details">
          <label>
            Your name
            <input
              value={screen.name}
              onChange={(e) => setScreen({ ...screen, name: e.target.value })}
              autoComplete="off"
              maxLength={100}
            />
          </label>
          <label>
            Mobile number, with the country code
            <input
              type="tel"
              inputMode="tel"
              placeholder="+91 90000 00000"
              value={screen.mobile}
              onChange={(e) => setScreen({ ...screen, mobile: e.target.value })}
              autoComplete="off"
              maxLength={32}
            />
          </label>
          {screen.problem && <p role="alert">{screen.problem}</p>}
          <button type="submit">Next</button>
        </form>,
      );
    }
    case 'form': {
      const submit = async (event: FormEvent) => {
        event.preventDefault();
        // Checked on the tablet first, so an incomplete form costs no request.
        const problem = formProblem(form, screen.answers);
        if (problem) return setScreen({ ...screen, problem });
        const body = walkInBody(form, screen.name, screen.mobile, screen.answers);
        try {
          const outcome = await run(() => ask(kioskEndpoints.checkIn(), body));
          if (!outcome) return;
          // An empty photo becomes undefined, so the badge sheet is given no photo instead of an
          // empty address.
          photoUrl.current = body.capturedPhoto || undefined;
          // A visitor turned away is a normal answer with `checkedIn` false, not a failure, and
          // leaves the form for the refusal screen.
          setScreen(
            outcome.checkedIn
              ? { at: 'checked-in', outcome, photo: photoUrl.current }
              : { at: 'refused', title: 'You cannot check in here', message: outcome.message },
          );
        } catch (failure) {
          // Stays on the form with its answers, so the visitor can correct them and submit again.
          setScreen({ ...screen, problem: (failure as Error).message });
        }
      };
      return frame(
        'A few questions',
        <form className="kiosk-form" onSubmit={(e) => void submit(e)} aria-label="Check-in form">
          <WalkInFields
            form={form}
            answers={screen.answers}
            onAnswers={(answers) => setScreen({ ...screen, answers, problem: undefined })}
          />
          {screen.problem && <p role="alert">{screen.problem}</p>}
          <button type="submit" className="fz-checkin-button fz-filled" disabled={busy}>
            SUBMIT
          </button>
        </form>,
      );
    }
    case 'checked-in':
      return frame(
        screen.outcome.message,
        <>
          <p>You are checked in. Take your badge, and show its code here when you leave.</p>
          <div className="kiosk-choices">
            {screen.outcome.badge && (
              <button type="button" onClick={() => setBadgeOpen(true)}>
                Print my badge
              </button>
            )}
            <button type="button" className="secondary" onClick={reset}>
              Done
            </button>
          </div>
          {badgeOpen && screen.outcome.badge && (
            <BadgeSheet
              badge={screen.outcome.badge}
              photo={screen.photo}
              onClose={() => setBadgeOpen(false)}
            />
          )}
        </>,
      );
    case 'refused':
      return frame(
        screen.title,
        <>
          <p role="alert" className="kiosk-refusal">
            {screen.message}
          </p>
          <button type="button" onClick={reset}>
            Done
          </button>
        </>,
      );
    case 'check-out': {
      // A visit that is not found keeps the number in its field and shows the server's message
      // under it. One that is found hands the number on to `confirm`, since that is what the
      // check-out is sent with.
      const find = async (event: FormEvent) => {
        event.preventDefault();
        try {
          const found = await run(() => ask(kioskEndpoints.find(), { mobile: screen.mobile }));
          if (!found) return;
          setScreen(
            found.found
              ? { at: 'confirm', mobile: screen.mobile, name: found.name }
              : { ...screen, problem: found.message },
          );
        } catch (failure) {
          setScreen({ ...screen, problem: (failure as Error).message });
        }
      };
      return frame(
        'Check out',
        <>
          <form className="kiosk-form" onSubmit={(e) => void find(e)} aria-label="Check out by mobile">
            <label>
              Mobile number, with the country code
              <input
                type="tel"
                inputMode="tel"
                value={screen.mobile}
                onChange={(e) => setScreen({ ...screen, mobile: e.target.value, problem: undefined })}
                autoComplete="off"
                maxLength={32}
              />
            </label>
            {screen.problem && <p role="alert">{screen.problem}</p>}
            <button type="submit" disabled={busy || !screen.mobile.trim()}>
              Find my visit
            </button>
          </form>
          <button type="button" className="secondary" onClick={() => setScreen({ at: 'scan' })}>
            Show my badge or app code
          </button>
        </>,
      );
    }
    // The reader hands over one code and stops, so a second try needs a new reader. Every outcome
    // of `checkOut` leaves this screen, which unmounts the reader and releases the camera.
    case 'scan': {
      return frame('Hold your code to the camera', <QrReader onCode={(code) => void checkOut({ code })} />);
    }
    // The name is there for the visitor to recognise; only the mobile number is sent. `busy` keeps
    // a second tap from sending the check-out again.
    case 'confirm': {
      return frame(
        'Is this you?',
        <>
          <p className="kiosk-masked">{screen.name}</p>
          <div className="kiosk-choices">
            <button type="button" disabled={busy} onClick={() => void checkOut({ mobile: screen.mobile })}>
              Yes, check me out
            </button>
            <button type="button" className="secondary" onClick={reset}>
              No
            </button>
          </div>
        </>,
      );
    }
    case 'checked-out':
      return frame(
        screen.message,
        <button type="button" onClick={reset}>
          Done
        </button>,
      );
  }
}
