/*
 * Loads the webhook setting of a premises and lets staff change its address or have a new secret
 * made. Loading, saving and renewing run through one `run`, so they share a busy flag and an
 * outcome line. Saving and renewing both end in `apply`, which brings the stored setting, the
 * address field and the displayed secret in line with the server's answer.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type {
  WebhookSecret,
  WebhookSetting,
} from '@foyerzen/contract/model/console/ConsoleNotificationRecords';
import { showDateTime, type Fields, type Premises } from './api';
import { ask, endpoints } from './endpoints';
import { Outcome } from './Outcome';
import { useAction } from './useList';

type Setting = Fields<typeof WebhookSetting>;
type Answer = Fields<typeof WebhookSecret>;

/** The premises' webhook: where arrivals are posted for a chat tool, and the secret that signs them. */
export function Webhook({ premises }: { premises: Premises }) {
  // Undefined until a load has succeeded, which keeps the address field closed; a failed load
  // therefore leaves it closed. `url` is separate, as it holds what is being typed.
  const [saved, setSaved] = useState<Setting | undefined>();
  const [url, setUrl] = useState('');
  // The secret is kept nowhere else on this screen, and an empty string hides its paragraph.
  const [secret, setSecret] = useState('');
  const { busy, outcome, run } = useAction();

  // Clears the earlier premises' secret and setting before the load begins, so neither is shown
  // under another premises. `run` is a dependency and has to keep its identity, or each render
  // would load again.
  useEffect(() => {
    setSecret('');
    setSaved(undefined);
    // A load that succeeds says nothing.
    void run(async () => {
      const setting = await ask(endpoints.webhook(premises.id));
      setSaved(setting);
      setUrl(setting.url);
    }, '');
  }, [premises.id, run]);

  // Returns the answer so that the success message of `run` can be made from it.
  const apply = (answer: Answer) => {
    setSaved({ url: answer.url, secretSetAt: answer.secretSetAt });
    setUrl(answer.url);
    setSecret(answer.secret);
    return answer;
  };

  // The message goes by the address in the answer, not by the typed one: an empty `url` there
  // reads "Webhook removed."
  const save = (event: FormEvent) => {
    event.preventDefault();
    void run(
      async () => apply(await ask(endpoints.saveWebhook(premises.id), { url })),
      (answer) => (answer.url ? 'Webhook saved.' : 'Webhook removed.'),
    );
  };
  // Sends no address, so an edit not yet saved is replaced by the stored address when the answer
  // is applied.
  const rotate = () =>
    run(async () => apply(await ask(endpoints.newWebhookSecret(premises.id))), 'A new secret was made.');

  return (
    <section className="card" id="setup-webhook" aria-labelledby="webhook-title">
      <h2 id="webhook-title">Webhook for arrivals</h2>
      <p>
        When a visitor names a host, the server posts the arrival as JSON to this address (http or https),
        signed with the secret. Leave it empty to send nothing.
      </p>
      <form className="filters" onSubmit={save}>
        <label>
          Address
          {/* Closed until the saved address has come: what was typed before would be replaced by it. */}
          <input
            type="url"
            value={url}
            onChange={(e) => setUrl(e.target.value)}
            placeholder="https://"
            disabled={saved === undefined}
          />
        </label>
        <button type="submit" disabled={busy}>
          Save webhook
        </button>
        {saved?.url && (
          <button type="button" className="secondary" disabled={busy} onClick={() => void rotate()}>
            New secret
          </button>
        )}
      </form>
      {saved?.secretSetAt && <p>Secret made {showDateTime(saved.secretSetAt)}.</p>}
      {secret && (
        <p role="status">
          Secret (copy it now, it is not shown again): <code>{secret}</code>
        </p>
      )}
      <Outcome outcome={outcome} />
    </section>
  );
}
