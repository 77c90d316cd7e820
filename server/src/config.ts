import { defaultSignInLimits } from './console/auth.js';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import type { AppOptions } from './app.js';
import type { Mode } from './mode.js';
import { isPostgresUrl } from './data/db.js';
import { serverDir } from './paths.js';
import type { NotificationSettings } from './services/notifications/index.js';
import type { S3Settings } from './services/s3.js';

const modes: Mode[] = ['production', 'development', 'test'];

export interface Settings extends AppOptions {
  port: number;
  host: string;
  /** The password of the demo staff accounts; without it the seed makes one and prints it. */
  demoStaffPassword?: string;
  /** How long a stop waits for requests in progress before the process exits anyway. */
  stopTimeoutMs: number;
}

/** The settings of a server process, from its environment, with the documented defaults. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode = (env.NODE_ENV ?? 'development') as Mode;
  if (!modes.includes(mode))
    throw new Error(`NODE_ENV must be one of ${modes.join(', ')}, not "${env.NODE_ENV}"`);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const rateLimit = env.FOYERZEN_RATE_LIMIT === undefined ? 3000 : Number(env.FOYERZEN_RATE_LIMIT);
  if (!Number.isInteger(rateLimit) || rateLimit < 0) {
    throw new Error(`FOYERZEN_RATE_LIMIT must be a whole number, not "${env.FOYERZEN_RATE_LIMIT}"`);
  }
  const perAddress =
    env.FOYERZEN_CONSOLE_SIGN_INS_PER_ADDRESS === undefined
      ? defaultSignInLimits.perAddress
      : Number(env.FOYERZEN_CONSOLE_SIGN_INS_PER_ADDRESS);
  if (!Number.isInteger(perAddress) || perAddress < 1) {
    throw new Error(
      `FOYERZEN_CONSOLE_SIGN_INS_PER_ADDRESS must be a whole number from 1, not "${env.FOYERZEN_CONSOLE_SIGN_INS_PER_ADDRESS}"`,
    );
  }
  const databaseUrl = env.FOYERZEN_DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new Error('FOYERZEN_DATABASE_URL must be a postgres:// address');
  }
  if (databaseUrl !== undefined) checkDatabaseUrl(databaseUrl);
  const stopSeconds = env.FOYERZEN_STOP_TIMEOUT === undefined ? 10 : Number(env.FOYERZEN_STOP_TIMEOUT);
  if (!(stopSeconds > 0 && stopSeconds <= 3600)) {
    throw new Error(`FOYERZEN_STOP_TIMEOUT must be a number of seconds, not "${env.FOYERZEN_STOP_TIMEOUT}"`);
  }
  const codeKey = env.FOYERZEN_CODE_KEY || undefined;
  if (codeKey !== undefined && codeKey.length < 32) {
    throw new Error('FOYERZEN_CODE_KEY must be at least 32 characters long');
  }
  return {
    port,
    databaseUrl,
    trustProxy: trustProxyFromText(env.FOYERZEN_TRUST_PROXY ?? ''),
    stopTimeoutMs: stopSeconds * 1000,
    codeKey,
    s3: s3FromEnvironment(env),
    host: env.HOST ?? '127.0.0.1',
    mode,
    dataDir: resolve(serverDir, env.FOYERZEN_DATA_DIR ?? 'data'),
    appDir: resolve(serverDir, env.FOYERZEN_APP_DIR ?? '../app/dist'),
    consoleDir: resolve(serverDir, env.FOYERZEN_CONSOLE_DIR ?? '../console/dist'),
    demoStaffPassword: env.FOYERZEN_DEMO_STAFF_PASSWORD || undefined,
    otpKey: env.FOYERZEN_OTP_KEY ?? 'foyerzen-local-otp-key',
    exemptNumbers: env.FOYERZEN_EXEMPT_NUMBERS ?? '',
    smsHost: env.FOYERZEN_SMS_HOST ?? 'localhost',
    logLevel: env.LOG_LEVEL ?? 'info',
    rateLimit: rateLimit === 0 ? false : { max: rateLimit, timeWindowMs: 60_000 },
    consoleSignInLimits: { ...defaultSignInLimits, perAddress },
    firebase: { config: env.VITE_FIREBASE_CONFIG ?? '', vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '' },
    notifications: notificationsFromEnvironment(env),
  };
}

/** Push through Firebase and e-mail through SMTP, each only when its setting is given. */
function notificationsFromEnvironment(env: NodeJS.ProcessEnv): NotificationSettings {
  const smtpUrl = env.FOYERZEN_SMTP_URL || undefined;
  // The address may hold a password: the message names the setting, never its value.
  if (smtpUrl !== undefined && !/^smtps?:\/\/[^/]/i.test(smtpUrl))
    throw new Error('FOYERZEN_SMTP_URL must be an smtp:// or smtps:// address');
  return {
    fcmServiceAccount: env.FOYERZEN_FCM_SERVICE_ACCOUNT || undefined,
    smtpUrl,
    mailFrom: env.FOYERZEN_MAIL_FROM || undefined,
  };
}

// What pg's address parser would misread: a "/", "?" or "#" ends the user and password early, and the
// rest then lands in the host or the port, which errors print.
function checkDatabaseUrl(url: string): void {
  const authority = url.slice(url.indexOf('://') + 3);
  const userInfo = authority.includes('@') ? authority.slice(0, authority.lastIndexOf('@')) : '';
  const parses = (text: string) => {
    try {
      return Boolean(new URL(text));
    } catch {
      return false;
    }
  };
  // No host ("postgres://user@/db?host=/run/postgresql") is pg's way to a Unix socket.
  const valid = !/[/?#]/.test(userInfo) && (parses(url) || parses(url.replace('@/', '@localhost/')));
  if (!valid) {
    throw new Error(
      'FOYERZEN_DATABASE_URL is not a valid address: write it as postgres://user:password@host:port/database, ' +
        'with characters such as @ : / ? # in the user name or password percent-encoded (@ as %40)',
    );
  }
}

const namedRanges = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * The proxies whose X-Forwarded-For, -Proto and -Host count: "true" (whoever connects), or a list of
 * addresses, CIDR ranges and the names "loopback", "linklocal", "uniquelocal". Empty: none.
 */
export function trustProxyFromText(text: string): true | string[] | undefined {
  const value = text.trim();
  if (value === '' || value === 'false') return undefined;
  if (value === 'true') return true;
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const validBits =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    const valid = namedRanges.includes(entry) || (family !== 0 && validBits && extra === undefined);
    if (!valid) {
      throw new Error(
        `FOYERZEN_TRUST_PROXY must be "true" or a comma-separated list of addresses and CIDR ranges, not "${entry}"`,
      );
    }
  }
  return entries;
}

/** The bucket, when FOYERZEN_S3_BUCKET is set; every other S3 setting is then required. */
function s3FromEnvironment(env: NodeJS.ProcessEnv): S3Settings | undefined {
  if (!env.FOYERZEN_S3_BUCKET) return undefined;
  const settings = {
    endpoint: env.FOYERZEN_S3_ENDPOINT ?? '',
    bucket: env.FOYERZEN_S3_BUCKET,
    region: env.FOYERZEN_S3_REGION ?? 'us-east-1',
    accessKeyId: env.FOYERZEN_S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.FOYERZEN_S3_SECRET_ACCESS_KEY ?? '',
  };
  // Only the settings without a default are checked here; the region falls back to us-east-1.
  for (const [name, value] of [
    ['FOYERZEN_S3_ENDPOINT', settings.endpoint],
    ['FOYERZEN_S3_ACCESS_KEY_ID', settings.accessKeyId],
    ['FOYERZEN_S3_SECRET_ACCESS_KEY', settings.secretAccessKey],
  ]) {
    if (value === '') throw new Error(`${name} must be set with FOYERZEN_S3_BUCKET`);
  }
  if (!/^https?:\/\//.test(settings.endpoint))
    throw new Error('FOYERZEN_S3_ENDPOINT must be an http(s) address');
  return settings;
}
