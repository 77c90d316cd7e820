/*
 * Shows the console's sign-in screen or its shell, and inside the shell one section for one
 * premises. The URL hash picks the section and the signed-in account limits which premises can be
 * picked, so a render draws on three pieces of state: account, page and premises id. Loading the
 * account fills in the first and the last, while hash changes move the page. The page table drives
 * the links, the preloading and the labels, and a second table keyed by the same names turns the
 * current page into its element.
 */
import { Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ApiFailure, type Account, type Premises } from './api';
import { ConsoleHeader } from './ConsoleHeader';
import { ask, endpoints } from './endpoints';
import { lazyScreen, ScreenFailed } from './lazyScreen';
import { SignIn } from './SignIn';
import { draftsOf } from './setup/kept_drafts';

// The sign-in screen and the shell come first; each section's code is fetched when it is first opened
// (or pointed at), so the first screen does not carry the others (nor the charts' library).
const Inside = lazyScreen(() => import('./Inside').then((m) => m.Inside));
/**
 * Each module exports its screen by name, so the `then` hands that one component to `lazyScreen`.
 * The result is both rendered in `screens` and asked to `preload()` through the `code` field of
 * `pages`.
 */
const RollCall = lazyScreen(() => import('./RollCall').then((m) => m.RollCall));
const Visits = lazyScreen(() => import('./Visits').then((m) => m.Visits));
const Reports = lazyScreen(() => import('./Reports').then((m) => m.Reports));
const Poster = lazyScreen(() => import('./Poster').then((m) => m.Poster));
const SetupPage = lazyScreen(() => import('./setup/SetupPage').then((m) => m.SetupPage));
const Restricted = lazyScreen(() => import('./Restricted').then((m) => m.Restricted));
const Events = lazyScreen(() => import('./Events').then((m) => m.Events));
const Appointments = lazyScreen(() => import('./Appointments').then((m) => m.Appointments));
const Notices = lazyScreen(() => import('./Notices').then((m) => m.Notices));
const Kiosks = lazyScreen(() => import('./Kiosks').then((m) => m.Kiosks));
const Staff = lazyScreen(() => import('./Staff').then((m) => m.Staff));
const Audit = lazyScreen(() => import('./Audit').then((m) => m.Audit));
const Privacy = lazyScreen(() => import('./Privacy').then((m) => m.Privacy));
const Password = lazyScreen(() => import('./Password').then((m) => m.Password));

/**
 * The order here is the order of the links. `as const` keeps each hash a literal type, which
 * `PageName` is built from. An entry with `inHeader` is left out of the section links because the
 * header's account part has its own link to it.
 */
const pages = [
  { hash: 'inside', label: 'Inside now', code: Inside },
  { hash: 'roll-call', label: 'Roll call', code: RollCall },
  { hash: 'visits', label: 'Visits', code: Visits },
  { hash: 'reports', label: 'Reports', code: Reports },
  { hash: 'poster', label: 'QR poster', code: Poster },
  { hash: 'setup', label: 'Set-up', code: SetupPage },
  { hash: 'restricted', label: 'Restricted', code: Restricted },
  { hash: 'events', label: 'Events', code: Events },
  { hash: 'appointments', label: 'Appointments', code: Appointments },
  { hash: 'notices', label: 'Notices', code: Notices },
  { hash: 'kiosks', label: 'Kiosks', code: Kiosks },
  { hash: 'staff', label: 'Staff', code: Staff, adminOnly: true },
  { hash: 'audit', label: 'Audit log', code: Audit, adminOnly: true },
  { hash: 'privacy', label: 'Privacy', code: Privacy, adminOnly: true },
  { hash: 'password', label: 'Password', code: Password, inHeader: true },
] as const;
/**
 * A union of the literal hashes above, so a page added to `pages` without an entry in `screens`
 * does not compile.
 */
type PageName = (typeof pages)[number]['hash'];

/** What a screen may need of the shell besides its premises. */
interface Shell {
  isAdmin: boolean;
  username: string;
  /** Every premises the account may work at. */
  allPremises: Premises[];
  /**
   * Takes the id of premises that the account loaded here does not list yet; `App` reloads the
   * account before selecting it.
   */
  onPremisesCreated: (id: number) => void;
}

/**
 * Functions rather than ready elements, so a render creates the current page's element alone. They
 * are called once the premises have been found, hence the parameter that is not optional. Staff
 * and Audit ignore it and take the account's whole list instead.
 */
const screens: Record<PageName, (premises: Premises, shell: Shell) => ReactNode> = {
  inside: (premises) => <Inside premises={premises} />,
  'roll-call': (premises) => <RollCall premises={premises} />,
  visits: (premises) => <Visits premises={premises} />,
  reports: (premises) => <Reports premises={premises} />,
  poster: (premises) => <Poster premises={premises} />,
  setup: (premises, shell) => (
    <SetupPage premises={premises} isAdmin={shell.isAdmin} onPremisesCreated={shell.onPremisesCreated} />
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

/**
 * The `!` holds because every `PageName` comes from an entry of `pages`.
 */
const label = (page: PageName) => pages.find((entry) => entry.hash === page)!.label;

// The administrator's last chosen premises, kept in this browser per account: it outlives a sign-out.
const chosenKey = (username: string) => `foyerzen.console.premises.${username}`;
/**
 * A missing key reads as null, which `Number` turns into 0, and text that is no number gives NaN;
 * `||` makes both undefined, so that `??` and the lookup in `load` treat them as no choice. "12"
 * gives 12.
 */
const storedChoice = (username: string) => Number(localStorage.getItem(chosenKey(username))) || undefined;

export function App() {
  // Undefined until "/me" has answered, null when nobody is signed in. The two must stay apart, or
  // the sign-in screen would flash up on each page load.
  const [account, setAccount] = useState<Account | null | undefined>(undefined);
  const [page, setPage] = useState<PageName>(() => pageOf(location.hash));
  const [premisesId, setPremisesId] = useState<number | undefined>();

  // Runs on mount, after a sign-in and after premises were created. The empty dependency list
  // keeps its identity stable, so the effect below does not run again on each render.
  const load = useCallback(async () => {
    try {
      const me: Account = await ask(endpoints.me());
      draftsOf(me.username);
      setAccount(me);
      // The updater form reads the current id without making it a dependency of `load`. A choice
      // already made in this session wins over the stored one.
      setPremisesId((current) => {
        const wanted = current ?? storedChoice(me.username);
        // An id the account no longer lists is dropped. With premises 3 and 7, a stored 9 and no
        // `premisesId` of the account's own, the result is 3; with an empty list it is undefined
        // and the main area stays empty.
        return me.premises.some((p) => p.id === wanted) ? wanted : (me.premisesId ?? me.premises[0]?.id);
      });
    } catch (error) {
      // A 401 is the ordinary answer for a visitor without a session, so it leads to the sign-in
      // screen instead of being thrown on.
      if (error instanceof ApiFailure && error.status === 401) setAccount(null);
      else throw error;
    }
  }, []);

  useEffect(() => {
    // The page opened on is fetched while "/me" is asked, not after its answer.
    void pages.find((entry) => entry.hash === pageOf(location.hash))?.code.preload();
    void load();
    // The links are plain anchors without click handlers: this listener is what turns a changed
    // hash into a changed page, the browser's back button included.
    const onHash = () => setPage(pageOf(location.hash));
    addEventListener('hashchange', onHash);
    return () => removeEventListener('hashchange', onHash);
  }, [load]);

  // These early returns must stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (account === undefined) return <p className="loading">Loading…</p>;
  if (account === null) return <SignIn onSignedIn={load} />;

  const premises = account.premises.find((p) => p.id === premisesId);
  const choosePremises = (id: number) => {
    localStorage.setItem(chosenKey(account.username), String(id));
    setPremisesId(id);
  };
  const signOut = async () => {
    // Awaited first: if the request throws, nothing below runs and the console still shows the
    // account as signed in.
    await ask(endpoints.signOut());
    draftsOf(undefined);
    setAccount(null);
    // Without this the next account to sign in would start from the previous one's id, as `load`
    // prefers the current id to the stored choice.
    setPremisesId(undefined);
  };

  // `in` tests that the key is present, not its value: `adminOnly: false` would hide a link just
  // as `true` does.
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
              <a
                href={`#${entry.hash}`}
                aria-current={entry.hash === page ? 'page' : undefined}
                onPointerEnter={() => void entry.code.preload()}
                onFocus={() => void entry.code.preload()}
              >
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
                onPointerEnter={() => void Password.preload()}
                onFocus={() => void Password.preload()}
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
        {premises && (
          // Keyed by the page: a section that failed to load does not hold the next one chosen.
          <ScreenFailed key={page} retry={() => pages.find((entry) => entry.hash === page)?.code.preload()}>
            <Suspense fallback={<p className="loading" role="status">{`Loading ${label(page)}…`}</p>}>
              {screens[page](premises, {
                isAdmin: account.role === 'admin',
                username: account.username,
                allPremises: account.premises,
                // The order matters: `premises` is looked up in the account's list, so choosing
                // the new id before the reload would find nothing and empty the main area.
                onPremisesCreated: (id) => void load().then(() => choosePremises(id)),
              })}
            </Suspense>
          </ScreenFailed>
        )}
      </main>
    </div>
  );
}
