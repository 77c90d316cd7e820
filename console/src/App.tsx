import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ApiFailure, get, post, type Account, type Premises } from './api';
import { Appointments } from './Appointments';
import { Events } from './Events';
import { Inside } from './Inside';
import { Notices } from './Notices';
import { Password } from './Password';
import { Poster } from './Poster';
import { Restricted } from './Restricted';
import { RollCall } from './RollCall';
import { Setup } from './Setup';
import { SignIn } from './SignIn';
import { Staff } from './Staff';
import { Visits } from './Visits';

// The charts' library comes with the screen, never with the console's first load.
const Reports = lazy(() => import('./Reports').then((m) => ({ default: m.Reports })));

const pages = [
  { hash: 'inside', label: 'Inside now' },
  { hash: 'roll-call', label: 'Roll call' },
  { hash: 'visits', label: 'Visits' },
  { hash: 'reports', label: 'Reports' },
  { hash: 'poster', label: 'QR poster' },
  { hash: 'setup', label: 'Set-up' },
  { hash: 'restricted', label: 'Restricted' },
  { hash: 'events', label: 'Events' },
  { hash: 'appointments', label: 'Appointments' },
  { hash: 'notices', label: 'Notices' },
  { hash: 'staff', label: 'Staff', adminOnly: true },
  { hash: 'password', label: 'Password', inHeader: true },
] as const;
type PageName = (typeof pages)[number]['hash'];

/** What a screen may need of the shell besides its premises. */
interface Shell {
  isAdmin: boolean;
  /** Every premises the account may work at. */
  allPremises: Premises[];
  onPremisesCreated: (id: number) => void;
}

const screens: Record<PageName, (premises: Premises, shell: Shell) => ReactNode> = {
  inside: (premises) => <Inside premises={premises} />,
  'roll-call': (premises) => <RollCall premises={premises} />,
  visits: (premises) => <Visits premises={premises} />,
  reports: (premises) => (
    <Suspense fallback={<p>Loading…</p>}>
      <Reports premises={premises} />
    </Suspense>
  ),
  poster: (premises) => <Poster premises={premises} />,
  setup: (premises, shell) => (
    <Setup premises={premises} isAdmin={shell.isAdmin} onPremisesCreated={shell.onPremisesCreated} />
  ),
  restricted: (premises) => <Restricted premises={premises} />,
  events: (premises) => <Events premises={premises} />,
  appointments: (premises) => <Appointments premises={premises} />,
  notices: (premises) => <Notices premises={premises} />,
  staff: (_premises, shell) => <Staff isAdmin={shell.isAdmin} premises={shell.allPremises} />,
  password: () => <Password />,
};

const pageOf = (hash: string): PageName => pages.find((page) => `#${page.hash}` === hash)?.hash ?? 'inside';

// The administrator's chosen premises survives a reload of the tab.
const chosenKey = 'foyerzen.console.premises';
const storedChoice = () => Number(sessionStorage.getItem(chosenKey)) || undefined;

export function App() {
  const [account, setAccount] = useState<Account | null | undefined>(undefined);
  const [page, setPage] = useState<PageName>(() => pageOf(location.hash));
  const [premisesId, setPremisesId] = useState<number | undefined>();

  const load = useCallback(async () => {
    try {
      const me = await get<Account>('/me');
      setAccount(me);
      setPremisesId((current) => {
        const wanted = current ?? storedChoice();
        return me.premises.some((p) => p.id === wanted) ? wanted : (me.premisesId ?? me.premises[0]?.id);
      });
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
  const choosePremises = (id: number) => {
    sessionStorage.setItem(chosenKey, String(id));
    setPremisesId(id);
  };
  const signOut = async () => {
    await post('/sign-out');
    setAccount(null);
    sessionStorage.removeItem(chosenKey);
    setPremisesId(undefined);
  };

  return (
    <div className="shell">
      <header className="top no-print">
        <span className="brand">Foyerzen reception</span>
        {account.role === 'admin' ? (
          <label className="premises-choice">
            Premises
            <select value={premisesId ?? ''} onChange={(e) => choosePremises(Number(e.target.value))}>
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
        <a className="header-link" href="#password" aria-current={page === 'password' ? 'page' : undefined}>
          Password
        </a>
        <button type="button" className="secondary" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <nav className="tabs no-print" aria-label="Console sections">
        {pages
          .filter((entry) => !('inHeader' in entry) && (!('adminOnly' in entry) || account.role === 'admin'))
          .map((entry) => (
            <a
              key={entry.hash}
              href={`#${entry.hash}`}
              aria-current={entry.hash === page ? 'page' : undefined}
            >
              {entry.label}
            </a>
          ))}
      </nav>
      <main>
        {premises &&
          screens[page](premises, {
            isAdmin: account.role === 'admin',
            allPremises: account.premises,
            onPremisesCreated: (id) => void load().then(() => choosePremises(id)),
          })}
      </main>
    </div>
  );
}
