/*
 * Lists how the visit's host was told on each channel, in a fixed channel order, by looking up the
 * state of each channel in a table of display words.
 */
import type { Visit } from './api';

type Told = NonNullable<Visit['hostTold']>;
type Channel = 'notice' | 'push' | 'email' | 'webhook';

const channels: [Channel, string][] = [
  ['notice', 'App notice'],
  ['push', 'Push'],
  ['email', 'E-mail'],
  ['webhook', 'Webhook'],
];

const states: Record<Told[Channel], string> = {
  told: 'told',
  failed: 'failed',
  pending: 'sending',
  'not-configured': 'not configured',
};

/** Per channel, whether the visit's host heard of the arrival. */
export function HostTold({ told }: { told: Visit['hostTold'] }) {
  // With no hostTold value there is no list at all, not an empty one.
  if (!told) return null;
  return (
    <ul className="host-told">
      {channels.map(([channel, label]) => (
        <li key={channel} className={`told-${told[channel]}`}>
          {label}: {states[told[channel]]}
        </li>
      ))}
    </ul>
  );
}
