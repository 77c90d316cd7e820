import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt with N = 2^15, r = 8: 32 MiB of memory per hash.
const cost = { N: 32768, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? fail(error) : done(key)),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when the account does not exist, so both cases take as long.
let decoy: Promise<string> | undefined;
export const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')));

export const minPasswordLength = 10;

/** What is wrong with a password about to be set, named as `what`; undefined when it may be used. */
export function passwordProblem(password: string, what = 'The password'): string | undefined {
  if (password.length < minPasswordLength)
    return `${what} must have at least ${minPasswordLength} characters`;
  if (password.trim() === '') return `${what} must not be only spaces`;
  return undefined;
}

/** A staff user name: letters, digits, dots, dashes and underscores. */
export const validStaffUsername = (username: string) => /^[a-z0-9._-]{3,100}$/i.test(username);
