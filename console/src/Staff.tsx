/*
 * Shows the staff accounts in a table, with actions to enable, disable or delete each one but the
 * signed-in account, and below it two forms: one adds an account, the other sets a new password.
 * The requests that change accounts go through a single `run`, so they share one busy flag and one
 * outcome message. Each form keeps its own draft, which is emptied only after its request has
 * succeeded. A deletion takes two steps: the row's button stores the member, and the answer to the
 * dialog decides whether a request is sent.
 */
import { useState, type FormEvent } from 'react';
import type { StaffMember as StaffMemberRecord } from '@foyerzen/contract/model/console/ConsoleStaffRecords';
import { counted, type Fields, type Premises, type Role } from './api';
import { Confirm } from './Confirm';
import { DataTable } from './DataTable';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { Outcome } from './Outcome';
import { NewPasswordField } from './Password';
import { useDraft } from './useDraft';
import { useAction, useList } from './useList';

type StaffMember = Fields<typeof StaffMemberRecord>;

/**
 * A `premisesId` of 0 means that none has been chosen. Being falsy, it lets the first premises
 * stand in when the form is shown and sent.
 */
const emptyDraft = { username: '', name: '', role: 'desk' as Role, premisesId: 0, password: '' };
// The account as the select holds it: its id, or '' before one is chosen.
const emptyReset = { accountId: '', password: '' };

/** The administrators' staff accounts: who may sign in where, new accounts, forgotten passwords. */
export function Staff({
  isAdmin,
  premises,
  username,
}: {
  isAdmin: boolean;
  premises: Premises[];
  /** The signed-in account, which cannot remove its own access. */
  username: string;
}) {
  // The role is checked in this outer component, so that for anyone else the inner one is never
  // mounted: its hooks don't run and the staff list is not requested.
  if (!isAdmin) return <p>Only an administrator manages staff accounts.</p>;
  return <StaffAccounts premises={premises} username={username} />;
}

/**
 * The row buttons and both submit buttons are disabled by the same `busy` flag, so while one
 * change is under way another can't be started from them. An action added here should use the same
 * `run` to keep that rule.
 */
function StaffAccounts({ premises, username }: { premises: Premises[]; username: string }) {
  const { items, error, reload } = useList<StaffMember>(endpoints.staff());
  const { busy, outcome, run } = useAction(reload);
  const [draft, setDraft, bind] = useDraft(emptyDraft);
  const [reset, setReset, bindReset] = useDraft(emptyReset);
  // Until another is chosen, a desk account is for the first premises, as its select shows.
  const deskPremisesId = draft.premisesId || premises[0]?.id;
  // The account whose deletion waits for an answer; undefined keeps the dialog closed. The whole
  // record is held, not just its id, because the dialog's title and the message afterwards name
  // the account.
  const [deleting, setDeleting] = useState<StaffMember | undefined>();

  // A disabled account is signed out everywhere at once, its live screens included.
  const setEnabled = (member: StaffMember, enable: boolean) =>
    void run(
      () => ask((enable ? endpoints.enableStaff : endpoints.disableStaff)(member.id)),
      enable
        ? `"${member.username}" may sign in again.`
        : `"${member.username}" is disabled and signed out everywhere.`,
    );

  // Either answer closes the dialog, and it closes before the request starts, so the result
  // appears in the outcome line and not in the dialog. `member` keeps this render's value, which
  // clearing the state doesn't change.
  const deleteAnswered = (confirmed: boolean) => {
    const member = deleting;
    setDeleting(undefined);
    if (confirmed && member)
      void run(() => ask(endpoints.deleteStaff(member.id)), `The account "${member.username}" is deleted.`);
  };

  const add = async (event: FormEvent) => {
    event.preventDefault();
    // The role decides whether a premises is sent. With the first premises' id being 7, an
    // untouched desk draft holds 0 and sends 7. An administrator sends null, even if a premises
    // was picked while the role was still "desk", because the draft keeps that choice when its
    // select disappears.
    const body = { ...draft, premisesId: draft.role === 'desk' ? deskPremisesId : null };
    // `run` gives a truthy result on success, and only then is the draft emptied. After a refusal
    // the typed values stay, so they can be corrected and sent again.
    if (
      await run(
        () => ask(endpoints.addStaff(), body),
        (added) => `The account "${added.username}" is added.`,
      )
    )
      setDraft(emptyDraft);
  };

  const setPassword = async (event: FormEvent) => {
    event.preventDefault();
    // The select holds the id as text, so it is converted before the comparison: '12' finds the
    // account with id 12. Nothing is found while the list is still loading, or when the chosen
    // account has gone from a reloaded list, and then no request is sent.
    const account = items?.find((member) => member.id === Number(reset.accountId));
    if (!account) return;
    // The message depends on the answer: with two sessions ended it reads `The password of "ann"
    // is set. Signed out: 2.`, and with none it stops after "is set."
    const done = await run(
      () => ask(endpoints.resetPassword(account.id), { password: reset.password }),
      ({ sessionsEnded }) =>
        `The password of "${account.username}" is set.${sessionsEnded > 0 ? ` Signed out: ${sessionsEnded}.` : ''}`,
    );
    // Empties the chosen account along with the password, so the next reset has to start by
    // choosing an account again.
    if (done) setReset(emptyReset);
  };

  return (
    <section aria-labelledby="staff-title">
      <h1 id="staff-title">Staff accounts</h1>
      <ListState items={items} error={error} empty="There are no staff accounts.">
        {(list) => (
          <DataTable
            caption={counted(list.length, 'account')}
            columns={['User name', 'Name', 'Role', 'Premises', 'Access']}
            action="Changes"
            region="Staff accounts list"
          >
            {list.map((member) => (
              <tr key={member.id}>
                <td>{member.username}</td>
                <td>{member.name}</td>
                <td>{member.role === 'admin' ? 'Administrator' : 'Desk'}</td>
                <td>{member.premisesName ?? 'All'}</td>
                <td>{member.enabled ? 'May sign in' : 'Disabled'}</td>
                <td className="row-actions">
                  {member.username === username ? (
                    <span className="muted">You</span>
                  ) : (
                    <>
                      <button
                        type="button"
                        className="secondary"
                        disabled={busy}
                        onClick={() => setEnabled(member, !member.enabled)}
                        aria-label={`${member.enabled ? 'Disable' : 'Enable'} ${member.username}`}
                      >
                        {member.enabled ? 'Disable' : 'Enable'}
                      </button>
                      <button
                        type="button"
                        className="secondary"
                        disabled={busy}
                        onClick={() => setDeleting(member)}
                        aria-label={`Delete ${member.username}`}
                      >
                        Delete
                      </button>
                    </>
                  )}
                </td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
      <Outcome outcome={outcome} />
      {deleting && (
        <Confirm
          title={`Delete the account "${deleting.username}"?`}
          text="It is signed out everywhere and cannot sign in again; this cannot be undone. Disable it instead to keep it."
          action="Delete account"
          onDone={deleteAnswered}
        />
      )}

      <h2>Add an account</h2>
      <form className="stacked narrow" onSubmit={(e) => void add(e)} aria-label="Add an account">
        <label>
          User name (letters, digits, dots, dashes)
          <input {...bind('username')} pattern="[A-Za-z0-9._\-]{3,100}" autoComplete="off" required />
        </label>
        <label>
          Name
          <input {...bind('name')} required />
        </label>
        <label>
          Role
          <select {...bind('role')}>
            <option value="desk">Desk of one premises</option>
            <option value="admin">Administrator</option>
          </select>
        </label>
        {draft.role === 'desk' && (
          <label>
            Premises
            <select
              value={deskPremisesId ?? ''}
              onChange={(e) => setDraft({ ...draft, premisesId: Number(e.target.value) })}
            >
              {premises.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </select>
          </label>
        )}
        <NewPasswordField label="Password" {...bind('password')} />
        <div>
          <button type="submit" disabled={busy}>
            Add account
          </button>
        </div>
      </form>

      <h2>Set a forgotten password</h2>
      <form className="stacked narrow" onSubmit={(e) => void setPassword(e)} aria-label="Set a new password">
        <label>
          Account
          <select {...bindReset('accountId')} required>
            <option value="">Choose an account</option>
            {items?.map((member) => (
              <option key={member.id} value={member.id}>
                {member.username}
              </option>
            ))}
          </select>
        </label>
        <NewPasswordField label="New password" {...bindReset('password')} />
        <div>
          <button type="submit" disabled={busy}>
            Set password
          </button>
        </div>
      </form>
      <p className="muted">A new password signs that account out on every browser.</p>
    </section>
  );
}
