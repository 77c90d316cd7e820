/*
 * Keeps the typed user name and password in local state and sends them in one call, then hands
 * control to the caller's `onSignedIn`. Both steps are awaited in the same try, so a failure of
 * either shows below the fields, and the button stays disabled until both have settled.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { ask } from './calls';
import { staffSession } from './kiosk_endpoints';
import { Failure } from './Outcome';

/**
 * A staff member's user name and password: the console's sign-in and the kiosk's pairing. On a tablet
 * that others use after them (`shared`), the browser is not asked to keep the user name.
 */
export function SignInForm({
  labelledBy,
  label,
  shared = false,
  onSignedIn,
  children,
}: {
  labelledBy?: string;
  label?: string;
  shared?: boolean;
  onSignedIn: () => Promise<void>;
  children: ReactNode;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      // A rejection here skips `onSignedIn`, so the caller goes on only after the sign-in call has
      // resolved.
      await ask(staffSession.signIn(), { username, password });
      await onSignedIn();
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Runs after success as well, so a form that stays mounted can be submitted again with the
      // values still in it.
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(e) => void submit(e)} aria-labelledby={labelledBy} aria-label={label}>
      {children}
      <label>
        User name
        <input
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          autoComplete={shared ? 'off' : 'username'}
          required
        />
      </label>
      <label>
        Password
        <input
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete={shared ? undefined : 'current-password'}
          required
        />
      </label>
      {error && <Failure text={error} />}
      <button type="submit" disabled={busy}>
        Sign in
      </button>
    </form>
  );
}
