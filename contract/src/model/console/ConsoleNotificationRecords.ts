import { recordOf, string } from '../../json_reader.js';

// The console's records about telling hosts of arrivals: the premises' webhook.

/** The premises' webhook as the set-up shows it: never its secret. */
export class WebhookSetting extends recordOf('WebhookSetting', {
  /** Empty when the premises has none. */
  url: string(''),
  /** When the current secret was made; empty without a webhook. */
  secretSetAt: string(''),
}) {}

/** The answer of a change: the secret is there once, when it was just made, and empty otherwise. */
export class WebhookSecret extends recordOf('WebhookSecret', {
  ...WebhookSetting.schema,
  secret: string(''),
}) {}
