import { useCallback, useEffect, useState } from 'react';
import { ApiFailure, get, post, type Account } from './api';
import { Inside } from './Inside';
import { Poster } from './Poster';
import { RollCall } from './RollCall';
import { Setup } from './Setup';
import { SignIn } from './SignIn';
import { Visits } from './Visits';

const pages = [
  { hash: 'inside', label: 'Inside now' },
  { hash: 'roll-call', label: 'Roll call' },
  { hash: 'visits', label: 'Visits' },
  { hash: 'poster', label: 'QR poster' },
  { hash: 'setup', label: 'Set-up' },
] as const;
type PageName = (typeof pages)[number]['hash'];

const pageOf = (hash: string): PageName => pages.find((page) => `#${page.hash}` === hash)?.hash ?? 'inside';

export function App() {
  const [account, setAccount] = useState<Account | null | undefined>(undefined);
  const [page, setPage] = useState<PageName>(() => pageOf(location.hash));
  const [premisesId, setPremisesId] = useState<number | undefined>();

  const load = useCallback(async () => {
    try {
      const me = await get<Account>('/me');
      setAccount(me);
      setPremisesId((current) => current ?? me.premisesId ?? me.premises[0]?.id);
    } catch (error) {
      if (error instanceof ApiFailure && error.status === 401) setAccount(null);
      else throw error;
    }
  }, []);

  useEffect(() => {
    void load();
    const onHash = () => setPage(pageOf(location.hash));
    addEventListener('hashchange', onHash);
    return () => removeEventListener('hashchange', onHash);
  }, [load]);

  if (account === undefined) return <p className="loading">Loading…</p>;
  if (account === null) return <SignIn onSignedIn={load} />;

  const premises = account.premises.find((p) => p.id === premisesId);
  const signOut = async () => {
    await post('/sign-out');
    setAccount(null);
    setPremisesId(undefined);
  };

  return (
    <div className="shell">
      <header className="top no-print">
        <span className="brand">Foyerzen reception</span>
        {account.role === 'admin' ? (
          <label className="premises-choice">
            Premises
            <select value={premisesId ?? ''} onChange={(e) => setPremisesId(Number(e.target.value))}>
              {account.premises.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <span className="premises-name">{premises?.name}</span>
        )}
        <span className="who">{account.name}</span>
        <button type="button" className="secondary" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <nav className="tabs no-print" aria-label="Console sections">
        {pages.map((entry) => (
          <a key={entry.hash} href={`#${entry.hash}`} aria-current={entry.hash === page ? 'page' : undefined}>
            {entry.label}
          </a>
        ))}
      </nav>
      <main>
        {premises &&
          (page === 'inside' ? (
            <Inside premises={premises} />
          ) : page === 'roll-call' ? (
            <RollCall premises={premises} />
          ) : page === 'visits' ? (
            <Visits premises={premises} />
          ) : page === 'setup' ? (
            <Setup
              premises={premises}
              isAdmin={account.role === 'admin'}
              onPremisesCreated={(id) => void load().then(() => setPremisesId(id))}
            />
          ) : (
            <Poster premises={premises} />
          ))}
      </main>
    </div>
  );
}
