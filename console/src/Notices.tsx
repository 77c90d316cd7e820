/*
 * Sends a notice from one premises and lists those already sent. The form lives in a single draft:
 * its audience decides whether the mobile field is shown and whether the number is sent. Sending
 * goes through run from useAction, which is given the list's reload, and its result decides
 * whether the draft is emptied.
 */
import type { FormEvent } from 'react';
import { counted, showDateTime, type Premises } from './api';
import { DataTable } from './DataTable';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { Outcome } from './Outcome';
import { useDraft } from './useDraft';
import { useAction, useList } from './useList';

/** Notices to one visitor, or to everyone who has visited; they appear in the app's notification list. */
export function Notices({ premises }: { premises: Premises }) {
  const { items, error, reload } = useList(endpoints.notices(premises.id));
  const { busy, outcome, run } = useAction(reload);
  // The cast keeps audience to its two values; otherwise its type would widen to any string.
  // Everyone who has visited is the starting choice.
  const blank = { title: '', description: '', audience: 'visited' as 'one' | 'visited', mobile: '' };
  const [draft, setDraft, bind] = useDraft(blank);

  // Builds the request from the draft, since the fields are controlled and the form itself is
  // never submitted by the browser.
  const send = async (event: FormEvent) => {
    event.preventDefault();
    // Splits off the number because it stays in the draft while its field is hidden. Someone who
    // types a mobile under "One visitor" and then switches to everyone sends only the title,
    // description and audience.
    const { mobile, ...rest } = draft;
    // The success sentence is a function here because the number of recipients is known only from
    // the server's answer.
    const done = await run(
      () => ask(endpoints.sendNotice(premises.id), draft.audience === 'one' ? { ...rest, mobile } : rest),
      ({ recipients }) => `The notice is sent to ${counted(recipients, 'visitor')}.`,
    );
    // Empties the text but keeps the audience, so after a notice to one visitor that choice stays
    // and the mobile is blank for the next. When run reports no success, the typed text stays for
    // another try.
    if (done) setDraft({ ...blank, audience: draft.audience });
  };

  return (
    <section aria-labelledby="notices-title">
      <h1 id="notices-title">Notices from {premises.name}</h1>
      <form className="stacked" onSubmit={(e) => void send(e)} aria-label="Send a notice">
        <fieldset>
          <legend>Send to</legend>
          <label className="choice">
            <input
              type="radio"
              name="audience"
              checked={draft.audience === 'visited'}
              onChange={() => setDraft({ ...draft, audience: 'visited' })}
            />
            Everyone who has visited {premises.name}
          </label>
          <label className="choice">
            <input
              type="radio"
              name="audience"
              checked={draft.audience === 'one'}
              onChange={() => setDraft({ ...draft, audience: 'one' })}
            />
            One visitor
          </label>
        </fieldset>
        {draft.audience === 'one' && (
          <label>
            Visitor's mobile
            <input type="tel" {...bind('mobile')} required />
          </label>
        )}
        <label>
          Title
          <input {...bind('title')} maxLength={200} required />
        </label>
        <label>
          Message
          <textarea {...bind('description')} maxLength={2000} rows={4} />
        </label>
        <div>
          <button type="submit" disabled={busy}>
            Send notice
          </button>
        </div>
      </form>
      <Outcome outcome={outcome} />
      <ListState items={items} error={error} empty="No notices sent yet.">
        {(list) => (
          <DataTable caption="Notices sent" columns={['Sent', 'Title', 'Message', 'To']}>
            {list.map((row) => (
              <tr key={row.id}>
                <td>{showDateTime(row.sentAt, premises.timeZone)}</td>
                <td>{row.title}</td>
                <td>{row.description}</td>
                <td>
                  {row.audience === 'one'
                    ? row.recipientName || 'One visitor'
                    : `${counted(row.recipients, 'visitor')} who visited`}
                </td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
    </section>
  );
}
