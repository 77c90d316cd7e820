/*
 * Takes a visitor through three steps in one section: their details, the check-in form, and the
 * outcome with its badge. No step is stored; it follows from the state, as `answers` opens the
 * form and `outcome` ends it. `next` fills the first answers from the details, and `submit` checks
 * them and sends the walk-in. The steps share one `problem`, shown below them.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { type Premises } from '../api';
import { ask, endpoints } from '../endpoints';
import { BadgeSheet } from './BadgeSheet';
import { prefilled, WalkInFields } from './WalkInFields';
import type { WalkInForm } from '../api';
import { formProblem, hasDetails, walkInBody, type Answer, type WalkInOutcome } from './walk_in';

/** The desk's "Add visitor": a walk-in without the app, through the same check-in as the kiosk's. */
export function AddVisitor({ premises, onClose }: { premises: Premises; onClose: (added: boolean) => void }) {
  const [form, setForm] = useState<WalkInForm | undefined>();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [answers, setAnswers] = useState<Map<number, Answer> | undefined>();
  const [problem, setProblem] = useState('');
  const [outcome, setOutcome] = useState<WalkInOutcome | undefined>();
  const [photo, setPhoto] = useState<string | undefined>();
  const [badgeOpen, setBadgeOpen] = useState(false);

  // The form is read while the desk types the details. Next stays disabled until it has arrived,
  // because the first answers are made from its fields.
  useEffect(() => {
    ask(endpoints.walkInForm(premises.id)).then(setForm, (e: Error) => setProblem(e.message));
  }, [premises.id]);

  // Without `preventDefault` the browser would submit the form itself and load the page again,
  // losing what was typed.
  const next = (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    if (!hasDetails(name, mobile)) return setProblem('Please enter the name and the mobile number');
    setProblem('');
    // Setting the answers is what opens the check-in form, so the details must have passed their
    // check before this. Name and mobile also stay in their own state, as the request is built
    // from them together with the answers.
    setAnswers(prefilled(form, name, mobile));
  };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form || !answers) return;
    // A problem found here ends the submit before any request, with the answers left in place to
    // be corrected.
    const found = formProblem(form, answers);
    if (found) return setProblem(found);
    const body = walkInBody(form, name, mobile, answers);
    try {
      setOutcome(await ask(endpoints.walkIn(premises.id), body));
      // The badge's picture comes from the request just sent, not from the server's outcome. An
      // empty value becomes `undefined`, and the badge then has no picture.
      setPhoto(body.capturedPhoto || undefined);
      setProblem('');
    } catch (failure) {
      // `answers` is untouched and `outcome` still unset, so the filled form stays open and can be
      // sent again.
      setProblem((failure as Error).message);
    }
  };

  // The outcome is tested first because the answers are still set after a check-in. Closing then
  // reports whether the visitor was checked in, while both Cancel buttons report false.
  return (
    <>
      <section className="add-visitor" aria-labelledby="add-visitor-title">
        <h2 id="add-visitor-title">Add visitor at {premises.name}</h2>
        {outcome ? (
          <>
            <p role="status">{outcome.message}</p>
            <div className="actions">
              {outcome.badge && (
                <button type="button" onClick={() => setBadgeOpen(true)}>
                  Print badge
                </button>
              )}
              <button type="button" className="secondary" onClick={() => onClose(outcome.checkedIn)}>
                Close
              </button>
            </div>
          </>
        ) : !answers ? (
          <form onSubmit={next} aria-label="Visitor's details">
            <label>
              Name
              <input value={name} onChange={(e) => setName(e.target.value)} maxLength={100} />
            </label>
            <label>
              Mobile number, with the country code
              <input type="tel" value={mobile} onChange={(e) => setMobile(e.target.value)} maxLength={32} />
            </label>
            <div className="actions">
              <button type="submit" disabled={!form}>
                Next
              </button>
              <button type="button" className="secondary" onClick={() => onClose(false)}>
                Cancel
              </button>
            </div>
          </form>
        ) : (
          form && (
            <form onSubmit={(e) => void submit(e)} aria-label="Check-in form">
              <WalkInFields form={form} answers={answers} onAnswers={setAnswers} />
              <div className="actions">
                <button type="submit">Check in</button>
                <button type="button" className="secondary" onClick={() => onClose(false)}>
                  Cancel
                </button>
              </div>
            </form>
          )
        )}
        {problem && <p role="alert">{problem}</p>}
      </section>
      {badgeOpen && outcome?.badge && (
        <BadgeSheet badge={outcome.badge} photo={photo} onClose={() => setBadgeOpen(false)} />
      )}
    </>
  );
}
