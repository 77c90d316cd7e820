/*
 * Serves the console's staff account endpoints, which require an administrator. Adding an account
 * or setting a password validates the request, hashes the password and only then writes. Disabling
 * and deleting share removeAccess, which takes a lock, checks that an enabled administrator would
 * remain, applies the change and revokes sessions in one transaction, then closes live streams.
 * Answers that show accounts are read back from the database through one mapping, so they have the
 * same shape as the list.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { IdParam } from '../routes/schemas.js';
import { consoleAnswers, type JsonSchema } from '../answers.js';
import { checkAdministrator, type ConsoleAuth } from './auth.js';
import type { StreamSessions } from './live.js';
import { hashPassword, passwordProblem, validStaffUsername } from './passwords.js';
import { ok } from './shared.js';
import type { PasswordReset, StaffMember } from '@foyerzen/contract/model/console/ConsoleStaffRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';

const strict = { additionalProperties: false } as const;
const AccountParams = Type.Object({ accountId: IdParam });
const NewAccount = Type.Object(
  {
    username: Type.String({ minLength: 1, maxLength: 100 }),
    name: Type.String({ minLength: 1, maxLength: 200 }),
    role: Type.Union([Type.Literal('admin'), Type.Literal('desk')]),
    premisesId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
    password: Type.String({ maxLength: 200 }),
  },
  strict,
);

/** The administrators' staff accounts: list them, add, disable, enable and delete one, set another's password. */
export const staffRoutes: FastifyPluginAsyncTypebox<
  RouteOptions & { auth: ConsoleAuth; streams: StreamSessions }
> = async (app, { context, auth, streams }) => {
  const repositories = context.repositories;

  // Resolves the caller through auth.require, then hands the result to checkAdministrator. The
  // returned account supplies the id that later stops administrators from acting on themselves.
  const administrator = async (request: FastifyRequest) =>
    checkAdministrator(await auth.require(request), 'manages staff accounts');

  // Maps field by field, so other columns such as the password hash stay out of the answer. The
  // enabled flag is derived: a null disabled_at reads as true.
  const members = async (): Promise<RecordOf<typeof StaffMember.schema>[]> =>
    (await repositories.console.accounts()).map((row) => ({
      id: row.id,
      username: row.username,
      name: row.name,
      role: row.role,
      premisesId: row.premises_id,
      premisesName: row.premises_name,
      enabled: row.disabled_at === null,
    }));

  app.get('/staff', { schema: { response: { 200: consoleAnswers.staff } } }, async (request) => {
    await administrator(request);
    return ok(await members());
  });

  app.post(
    '/staff',
    { schema: { body: NewAccount, response: { 200: consoleAnswers.staffMember } } },
    async (request) => {
      await administrator(request);
      const { role, password } = request.body;
      const username = request.body.username.trim();
      // The schema's minimum length counts spaces, so a name of three spaces passes it; trimming
      // lets the check below see it as empty.
      const name = request.body.name.trim();
      if (!validStaffUsername(username))
        throw badRequest('A user name has 3 to 100 letters, digits, dots, dashes or underscores');
      if (!name) throw badRequest('The account needs a name');
      const premisesId = role === 'desk' ? (request.body.premisesId ?? null) : null;
      if (role === 'desk' && premisesId === null) throw badRequest('A desk account needs its premises');
      // The loose comparison lets a request for an administrator omit premisesId or send null,
      // while a number such as 4 is refused rather than silently dropped.
      if (role === 'admin' && request.body.premisesId != null)
        throw badRequest('An administrator belongs to no one premises');
      if (premisesId !== null && !(await repositories.premises.byId(premisesId)))
        throw badRequest(`No premises with id ${premisesId}`);
      const problem = passwordProblem(password);
      if (problem) throw badRequest(problem);
      const taken = () => badRequest(`The user name "${username}" is taken`);
      // Answers an existing name before hashing starts; the insert below still handles a name
      // added after this lookup.
      if (await repositories.console.accountByUsername(username)) throw taken();
      const account = {
        username,
        name,
        role,
        premises_id: premisesId,
        password_hash: await hashPassword(password),
        created_at: context.now().toISOString(),
      };
      // The unique key decides between two additions of one name at the same moment.
      const id = await repositories.console.insertAccount(account).catch((error: unknown) => {
        throw repositories.dialect.isUniqueViolation(error) ? taken() : error;
      });
      // Reads the account back because the inserted values lack its premises name; the new id
      // picks it out of the list.
      return ok((await members()).find((member) => member.id === id));
    },
  );

  // A forgotten password: the administrator sets a new one, and whoever holds the old one is signed out.
  app.post(
    '/staff/:accountId/password',
    {
      schema: {
        params: AccountParams,
        body: Type.Object({ password: Type.String({ maxLength: 200 }) }, strict),
        response: { 200: consoleAnswers.passwordReset },
      },
    },
    async (request) => {
      const admin = await administrator(request);
      // The path parameter becomes a number so that the strict comparison with admin.id can match.
      const accountId = Number(request.params.accountId);
      if (accountId === admin.id) throw badRequest('Change your own password under "Password"');
      if (!(await repositories.console.accountById(accountId)))
        throw notFound(`No staff account with id ${accountId}`);
      const problem = passwordProblem(request.body.password);
      if (problem) throw badRequest(problem);
      // Hashing finishes before the transaction opens, so the transaction is not held open for it.
      const hash = await hashPassword(request.body.password);
      const at = context.now().getTime();
      // The new hash and the revocation commit together: if either fails, the old password and its
      // sessions both stand. The callback's result, from revokeSessions, becomes sessionsEnded.
      const sessionsEnded = await repositories.transaction(async (tx) => {
        await tx.console.setPassword(accountId, hash);
        return tx.console.revokeSessions(accountId, at);
      });
      const answer: RecordOf<typeof PasswordReset.schema> = { sessionsEnded };
      return ok(answer);
    },
  );

  /**
   * Disabling or deleting another account, checked and done while no other such change runs, so that
   * two administrators cannot remove each other at the same moment and leave none.
   */
  const removeAccess = async (
    request: FastifyRequest,
    accountId: number,
    change: (tx: typeof repositories) => Promise<void>,
  ) => {
    const admin = await administrator(request);
    if (accountId === admin.id) throw badRequest('You cannot remove your own access');
    // A throw inside rolls everything back and skips streams.end, so a refused removal leaves the
    // account's streams running.
    await repositories.transaction(async (tx) => {
      await tx.dialect.lockKey(tx.db, 'staff-access');
      // The account is read after the lock, inside the transaction, so the check sees what an
      // earlier removal committed.
      const account = await tx.console.accountById(accountId);
      if (!account) throw notFound(`No staff account with id ${accountId}`);
      // Only an enabled administrator needs the count. With two enabled administrators who disable
      // each other, the first removal finds 1 other and goes through; the second finds 0 and gets
      // 409. Desk accounts and already disabled administrators skip the query.
      if (
        account.role === 'admin' &&
        account.disabled_at === null &&
        (await tx.console.otherEnabledAdministrators(accountId)) === 0
      )
        throw new ApiError(409, 'The last administrator keeps access');
      await change(tx);
      await tx.console.revokeSessions(accountId, context.now().getTime());
    });
    // Its live streams on this process end now; other processes notice at their next check.
    streams.end({ accountId });
  };

  const accountChange = (response: JsonSchema) => ({
    schema: { params: AccountParams, body: Type.Object({}, strict), response: { 200: response } },
  });
  const member = async (accountId: number) => ok((await members()).find((entry) => entry.id === accountId));

  app.post('/staff/:accountId/disable', accountChange(consoleAnswers.staffMember), async (request) => {
    const accountId = Number(request.params.accountId);
    const at = context.now().toISOString();
    await removeAccess(request, accountId, (tx) => tx.console.setDisabled(accountId, at));
    return member(accountId);
  });

  app.post('/staff/:accountId/delete', accountChange(consoleAnswers.done), async (request) => {
    const accountId = Number(request.params.accountId);
    await removeAccess(request, accountId, (tx) => tx.console.deleteAccount(accountId));
    return ok(null);
  });

  app.post('/staff/:accountId/enable', accountChange(consoleAnswers.staffMember), async (request) => {
    // Enabling cannot reduce the number of enabled administrators, so it goes without removeAccess
    // and its lock, and has to check the caller and the account itself.
    await administrator(request);
    const accountId = Number(request.params.accountId);
    if (!(await repositories.console.accountById(accountId)))
      throw notFound(`No staff account with id ${accountId}`);
    await repositories.console.setDisabled(accountId, null);
    return member(accountId);
  });
};
