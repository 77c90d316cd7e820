/*
 * Holds two separate forms: one for how many days a premises keeps its visits, one for finding a
 * person by mobile and erasing them. Each has its own useAction, so a busy state or message in one
 * doesn't touch the other. The retention form loads the saved figure before it can be edited. The
 * erasure goes in steps: a lookup fills candidate, its button fills asking, and a confirmed dialog
 * sends the request.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { ErasureCandidate } from '@foyerzen/contract/model/console/ConsolePrivacyRecords';
import { counted, type Fields, type Premises } from './api';
import { Confirm } from './Confirm';
import { ask, endpoints } from './endpoints';
import { Outcome } from './Outcome';
import { useAction } from './useList';

type Candidate = Fields<typeof ErasureCandidate>;

/** How long the premises keeps its visits, and erasing a person who asks for it (administrators). */
export function Privacy({ premises }: { premises: Premises }) {
  return (
    <section aria-labelledby="privacy-title">
      <h1 id="privacy-title">Privacy</h1>
      <RetentionForm premises={premises} />
      <Erasure />
    </section>
  );
}

/**
 * Loading and saving share one run, so a failed load is reported in the same place as a failed
 * save.
 */
function RetentionForm({ premises }: { premises: Premises }) {
  // Undefined until the saved figure has come: the field is closed meanwhile, so nothing typed is
  // replaced by it.
  const [days, setDays] = useState<string | undefined>();
  const { busy, outcome, run } = useAction();

  // Because run is a dependency, it must stay the same function between renders; a new one each
  // time would load again and wipe what is being typed.
  useEffect(() => {
    setDays(undefined);
    // A load that succeeds says nothing.
    void run(async () => setDays(String((await ask(endpoints.retention(premises.id))).days)), '');
  }, [premises.id, run]);

  // The field's own limits, 1 to 36500 and required, are checked by the browser before this
  // handler is called.
  const save = (event: FormEvent) => {
    event.preventDefault();
    void run(
      async () => {
        // The draft is kept as text so the field can be emptied while typing, and becomes a number
        // only here.
        const kept = await ask(endpoints.saveRetention(premises.id), { days: Number(days) });
        // Shows the figure the server answered with, not the typed one, so the field and the
        // sentence below agree with what was saved.
        setDays(String(kept.days));
        return kept.days;
      },
      (kept) => `Visits at ${premises.name} are kept ${counted(kept, 'day')}.`,
    );
  };

  return (
    <form className="filters" aria-labelledby="retention-title" onSubmit={save}>
      <h2 id="retention-title">How long visits are kept</h2>
      <p className="hint">
        Visits at {premises.name}, with their answers and pictures, are removed once they are older than this.
        The server checks once a day.
      </p>
      <label>
        Days
        <input
          type="number"
          min={1}
          max={36500}
          required
          value={days ?? ''}
          disabled={days === undefined}
          onChange={(event) => setDays(event.target.value)}
        />
      </label>
      <button type="submit" disabled={busy || days === undefined}>
        Save
      </button>
      <Outcome outcome={outcome} />
    </form>
  );
}

/**
 * Takes no premises, since an erasure applies to all of them.
 */
function Erasure() {
  const [mobile, setMobile] = useState('');
  const [candidate, setCandidate] = useState<Candidate | undefined>();
  const { busy, outcome, run } = useAction();

  const lookUp = (event: FormEvent) => {
    event.preventDefault();
    // Removes the person found before, so a lookup that fails doesn't leave their erase button
    // beside a different number.
    setCandidate(undefined);
    void run(async () => setCandidate(await ask(endpoints.erasureLookup(), { mobile })), '');
  };

  // Set apart from candidate, so the dialog and the erase keep the person who was asked about.
  const [asking, setAsking] = useState<Candidate | undefined>();
  // An empty name also falls through to the phone, so the button and the question always have the
  // same label for a person.
  const shown = (person: Candidate) => person.name || person.phone;

  const erase = async (person: Candidate) => {
    const done = await run(
      () => ask(endpoints.erase(), { visitorId: person.visitorId }),
      `${shown(person)} is erased. Their visits remain only as counts.`,
    );
    // After a refusal both the person and the number stay, so the erase can be tried again without
    // a new lookup.
    if (done) {
      setCandidate(undefined);
      setMobile('');
    }
  };

  return (
    <form className="filters" aria-labelledby="erasure-title" onSubmit={lookUp}>
      <h2 id="erasure-title">Erase a person</h2>
      <p className="hint">
        When someone asks to be forgotten: everything that names them goes, at every premises.
      </p>
      <label>
        Mobile
        <input type="tel" required value={mobile} onChange={(event) => setMobile(event.target.value)} />
      </label>
      <button type="submit" disabled={busy}>
        Find
      </button>
      {candidate && (
        <div className="erasure-candidate">
          <p>
            {candidate.name || '(no name)'}, {candidate.phone}: {counted(candidate.visits, 'visit')}
          </p>
          <button type="button" className="danger" disabled={busy} onClick={() => setAsking(candidate)}>
            Erase {shown(candidate)}
          </button>
        </div>
      )}
      {asking && (
        <Confirm
          title={`Erase ${shown(asking)}?`}
          text="Their name, mobile, e-mail, address, pictures and answers are removed for good."
          action="Erase"
          onDone={(confirmed) => {
            setAsking(undefined);
            // Still the person from the render that drew the dialog, although the state was
            // cleared just above.
            if (confirmed) void erase(asking);
          }}
        />
      )}
      <Outcome outcome={outcome} />
    </form>
  );
}
