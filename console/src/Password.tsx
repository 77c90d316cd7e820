/*
 * Changes the signed-in account's password and supplies the field for choosing a new one, exported
 * for other forms as well. The three inputs share one draft. On submit the two new entries are
 * compared in the browser first, and only a matching pair goes to the server along with the
 * current password.
 */
import { useState, type FormEvent } from 'react';

import { ask, endpoints } from './endpoints';
import { Outcome } from './Outcome';
import { useDraft } from './useDraft';
import { useAction } from './useList';

/**
 * Used for both the label and the input's own limit, so the stated length and the checked one
 * can't drift apart.
 */
const minLength = 10;
/**
 * Both the starting draft and what it returns to after a change, so no password stays in the
 * fields.
 */
const blank = { current: '', next: '', again: '' };

/** A password about to be set, with the length the server asks for. */
export function NewPasswordField(props: {
  label: string;
  value: string;
  onChange: (e: { target: { value: string } }) => void;
}) {
  return (
    <label>
      {props.label} (at least {minLength} characters)
      <input
        type="password"
        autoComplete="new-password"
        minLength={minLength}
        value={props.value}
        onChange={props.onChange}
        required
      />
    </label>
  );
}

/** The signed-in account's own password; other sessions of the account end when it changes. */
export function Password() {
  // No reload is passed, as this page shows no list that a change would make outdated.
  const { busy, outcome, run } = useAction();
  const [draft, setDraft, bind] = useDraft(blank);
  const [mismatch, setMismatch] = useState(false);

  const change = async (event: FormEvent) => {
    event.preventDefault();
    // Worked out afresh on each submit, so an earlier mismatch message goes away once the entries
    // agree.
    setMismatch(draft.next !== draft.again);
    // Compares the draft again and does not read mismatch, because the state set above has its new
    // value only in the next render.
    if (draft.next !== draft.again) return;
    // The repeated entry is not part of the request; it serves only the comparison above.
    const done = await run(
      () =>
        ask(endpoints.changePassword(), {
          currentPassword: draft.current,
          newPassword: draft.next,
        }),
      ({ otherSessionsEnded }) =>
        `Your password is changed.${otherSessionsEnded > 0 ? ` Signed out elsewhere: ${otherSessionsEnded}.` : ''}`,
    );
    // After a refusal, such as a wrong current password, the entries stay in place for correction.
    if (done) setDraft(blank);
  };

  return (
    <section aria-labelledby="password-title">
      <h1 id="password-title">Change your password</h1>
      <form className="stacked narrow" onSubmit={(e) => void change(e)} aria-label="Change your password">
        <label>
          Current password
          <input type="password" autoComplete="current-password" {...bind('current')} required />
        </label>
        <NewPasswordField label="New password" {...bind('next')} />
        <label>
          New password again
          <input
            type="password"
            autoComplete="new-password"
            {...bind('again')}
            aria-invalid={mismatch}
            aria-describedby={mismatch ? 'password-mismatch' : undefined}
            required
          />
        </label>
        {mismatch && (
          <p id="password-mismatch" className="error" role="alert">
            The two new passwords differ.
          </p>
        )}
        <div>
          <button type="submit" disabled={busy}>
            Change password
          </button>
        </div>
      </form>
      <Outcome outcome={outcome} />
      <p className="muted">Changing it signs this account out on every other browser.</p>
    </section>
  );
}
