import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ApiFailure, get, post, type Account, type Premises } from './api';
import { Appointments } from './Appointments';
import { Audit } from './Audit';
import { ConsoleHeader } from './ConsoleHeader';
import { Events } from './Events';
import { Inside } from './Inside';
import { Kiosks } from './Kiosks';
import { Notices } from './Notices';
import { Password } from './Password';
import { Poster } from './Poster';
import { Privacy } from './Privacy';
import { Restricted } from './Restricted';
import { RollCall } from './RollCall';
import { Setup } from './Setup';
import { Webhook } from './Webhook';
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
  { hash: 'kiosks', label: 'Kiosks' },
  { hash: 'staff', label: 'Staff', adminOnly: true },
  { hash: 'audit', label: 'Audit log', adminOnly: true },
  { hash: 'privacy', label: 'Privacy', adminOnly: true },
  { hash: 'password', label: 'Password', inHeader: true },
] as const;
type PageName = (typeof pages)[number]['hash'];

/** What a screen may need of the shell besides its premises. */
interface Shell {
  isAdmin: boolean;
  username: string;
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
    <>
      <Setup premises={premises} isAdmin={shell.isAdmin} onPremisesCreated={shell.onPremisesCreated} />
      <Webhook premises={premises} />
    </>
  ),
  restricted: (premises) => <Restricted premises={premises} />,
  events: (premises) => <Events premises={premises} />,
  appointments: (premises) => <Appointments premises={premises} />,
  notices: (premises) => <Notices premises={premises} />,
  kiosks: (premises) => <Kiosks premises={premises} />,
  staff: (_premises, shell) => (
    <Staff isAdmin={shell.isAdmin} premises={shell.allPremises} username={shell.username} />
  ),
  audit: (_premises, shell) => <Audit premises={shell.allPremises} />,
  privacy: (premises) => <Privacy premises={premises} />,
  password: () => <Password />,
};

// "#setup-opening" is a place on the set-up page: the page is the hash up to the place's name.
const pageOf = (hash: string): PageName =>
  pages.find((page) => hash === `#${page.hash}` || hash.startsWith(`#${page.hash}-`))?.hash ?? 'inside';

// The administrator's last chosen premises, kept in this browser per account: it outlives a sign-out.
const chosenKey = (username: string) => `foyerzen.console.premises.${username}`;
const storedChoice = (username: string) => Number(localStorage.getItem(chosenKey(username))) || undefined;

export function App() {
  const [account, setAccount] = useState<Account | null | undefined>(undefined);
  const [page, setPage] = useState<PageName>(() => pageOf(location.hash));
  const [premisesId, setPremisesId] = useState<number | undefined>();

  const load = useCallback(async () => {
    try {
      const me = await get<Account>('/me');
      setAccount(me);
      setPremisesId((current) => {
        const wanted = current ?? storedChoice(me.username);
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
    localStorage.setItem(chosenKey(account.username), String(id));
    setPremisesId(id);
  };
  const signOut = async () => {
    await post('/sign-out');
    setAccount(null);
    setPremisesId(undefined);
  };

  const sections = pages.filter(
    (entry) => !('inHeader' in entry) && (!('adminOnly' in entry) || account.role === 'admin'),
  );
  return (
    <div className="shell">
      <ConsoleHeader>
        {{
          premises:
            account.role === 'admin' ? (
              <label className="premises-choice">
                <span className="premises-label">Premises</span>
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
            ),
          sections: sections.map((entry) => (
            <li key={entry.hash}>
              <a href={`#${entry.hash}`} aria-current={entry.hash === page ? 'page' : undefined}>
                {entry.label}
              </a>
            </li>
          )),
          account: (
            <>
              <span className="who">{account.name}</span>
              <a
                className="header-link"
                href="#password"
                aria-current={page === 'password' ? 'page' : undefined}
              >
                Password
              </a>
              <button type="button" className="secondary" onClick={() => void signOut()}>
                Sign out
              </button>
            </>
          ),
        }}
      </ConsoleHeader>
      <main id="console-main" tabIndex={-1}>
        {premises &&
          screens[page](premises, {
            isAdmin: account.role === 'admin',
            username: account.username,
            allPremises: account.premises,
            onPremisesCreated: (id) => void load().then(() => choosePremises(id)),
          })}
      </main>
    </div>
  );
}
