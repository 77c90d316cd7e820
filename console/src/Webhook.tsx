import { useEffect, useState, type FormEvent } from 'react';
import type {
  WebhookSecret,
  WebhookSetting,
} from '@foyerzen/contract/model/console/ConsoleNotificationRecords';
import { showDateTime, type Fields, type Premises } from './api';
import { ask, endpoints } from './endpoints';
import { Outcome } from './Outcome';

type Setting = Fields<typeof WebhookSetting>;
type Answer = Fields<typeof WebhookSecret>;

/** The premises' webhook: where arrivals are posted for a chat tool, and the secret that signs them. */
export function Webhook({ premises }: { premises: Premises }) {
  const [saved, setSaved] = useState<Setting | undefined>();
  const [url, setUrl] = useState('');
  const [secret, setSecret] = useState('');
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | undefined>();

  useEffect(() => {
    setSecret('');
    setOutcome(undefined);
    ask(endpoints.webhook(premises.id)).then(
      (setting) => {
        setSaved(setting);
        setUrl(setting.url);
      },
      (failure: Error) => setOutcome({ ok: false, text: failure.message }),
    );
  }, [premises.id]);

  const apply = (answer: Answer, text: string) => {
    setSaved({ url: answer.url, secretSetAt: answer.secretSetAt });
    setUrl(answer.url);
    setSecret(answer.secret);
    setOutcome({ ok: true, text });
  };
  const failed = (failure: Error) => setOutcome({ ok: false, text: failure.message });

  const save = (event: FormEvent) => {
    event.preventDefault();
    ask(endpoints.saveWebhook(premises.id), { url }).then(
      (answer) => apply(answer, answer.url ? 'Webhook saved.' : 'Webhook removed.'),
      failed,
    );
  };
  const rotate = () =>
    ask(endpoints.newWebhookSecret(premises.id)).then(
      (answer) => apply(answer, 'A new secret was made.'),
      failed,
    );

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
          <input type="url" value={url} onChange={(e) => setUrl(e.target.value)} placeholder="https://" />
        </label>
        <button type="submit">Save webhook</button>
        {saved?.url && (
          <button type="button" className="secondary" onClick={() => void rotate()}>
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
      {outcome && <Outcome outcome={outcome} />}
    </section>
  );
}
