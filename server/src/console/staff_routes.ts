/*
 * Lets administrators list the staff accounts, add one, and replace the password of another. Each
 * handler first passes the shared administrator check, then tests the request one rule at a time,
 * and writes through the console repository only when nothing is left to refuse. The schemas cover
 * the shape of a request; rules that depend on the role or on stored rows are checked in the
 * handlers.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { IdParam } from '../routes/schemas.js';
import { consoleAnswers } from '../answers.js';
import type { ConsoleAuth } from './auth.js';
import { hashPassword, passwordProblem, validStaffUsername } from './passwords.js';
import { ok } from './routes.js';
import type { PasswordReset, StaffMember } from '../../../app/src/model/console/ConsoleStaffRecords.js';
import type { RecordOf } from '../../../app/src/utils/json_reader.js';

/**
 * Closes a body schema to undeclared properties; whether an extra one is refused or dropped
 * depends on the validator's removeAdditional setting.
 */
const strict = { additionalProperties: false } as const;
const AccountParams = Type.Object({ accountId: IdParam });
/**
 * premisesId may be absent or null because the need for it depends on the role, and password has
 * no minimum because passwordProblem judges it and words the answer.
 */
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

/** The administrators' staff accounts: list them, add one, set another's password. */
export const staffRoutes: FastifyPluginAsyncTypebox<RouteOptions & { auth: ConsoleAuth }> = async (
  app,
  { context, auth },
) => {
  const repositories = context.repositories;

  // Returns the account as well as checking it, because the password route compares its id with
  // the target.
  const administrator = async (request: FastifyRequest) => {
    const account = await auth.require(request);
    if (account.role !== 'admin') throw new ApiError(403, 'Only an administrator manages staff accounts');
    return account;
  };

  // premisesName is null for an account without premises, since the query behind it is a left
  // join.
  const members = async (): Promise<RecordOf<typeof StaffMember.schema>[]> =>
    (await repositories.console.accounts()).map((row) => ({
      id: row.id,
      username: row.username,
      name: row.name,
      role: row.role,
      premisesId: row.premises_id,
      premisesName: row.premises_name,
    }));

  app.get('/staff', { schema: { response: { 200: consoleAnswers.staff } } }, async (request) => {
    await administrator(request);
    return ok(await members());
  });

  app.post(
    '/staff',
    { schema: { body: NewAccount, response: { 200: consoleAnswers.staffMember } } },
    async (request) => {
      // Comes before the checks below, so a desk account gets a 403 and learns nothing about which
      // names or premises exist.
      await administrator(request);
      const { role, password } = request.body;
      // Trimmed before validation, lookup and storage, so " desk1 " and "desk1" are the same
      // account.
      const username = request.body.username.trim();
      const name = request.body.name.trim();
      if (!validStaffUsername(username))
        throw badRequest('A user name has 3 to 100 letters, digits, dots, dashes or underscores');
      if (!name) throw badRequest('The account needs a name');
      const premisesId = role === 'desk' ? (request.body.premisesId ?? null) : null;
      if (role === 'desk' && premisesId === null) throw badRequest('A desk account needs its premises');
      // Reads the raw body because premisesId is already null for an administrator; otherwise a 3
      // sent with role admin would be dropped silently.
      if (role === 'admin' && request.body.premisesId != null)
        throw badRequest('An administrator belongs to no one premises');
      if (premisesId !== null && !(await repositories.premises.byId(premisesId)))
        throw badRequest(`No premises with id ${premisesId}`);
      const problem = passwordProblem(password);
      if (problem) throw badRequest(problem);
      if (await repositories.console.accountByUsername(username))
        throw badRequest(`The user name "${username}" is taken`);
      // The password is hashed only after every check has passed, so a refused request never pays
      // for it.
      const id = await repositories.console.insertAccount({
        username,
        name,
        role,
        premises_id: premisesId,
        password_hash: await hashPassword(password),
        created_at: context.now().toISOString(),
      });
      // The insert yields just an id, so the list is read again to obtain the joined premises
      // name.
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
      const accountId = Number(request.params.accountId);
      // The reset keeps no session, so on one's own account it would also end the session making
      // this request.
      if (accountId === admin.id) throw badRequest('Change your own password under "Password"');
      if (!(await repositories.console.accountById(accountId)))
        throw notFound(`No staff account with id ${accountId}`);
      const problem = passwordProblem(request.body.password);
      if (problem) throw badRequest(problem);
      // Hashed before the transaction opens, which then holds just the two updates.
      const hash = await hashPassword(request.body.password);
      const at = context.now().getTime();
      // Both updates go through tx and commit together, so a new password can't be stored while
      // the old sessions stay open. The callback's result is the number of sessions ended.
      const sessionsEnded = await repositories.transaction(async (tx) => {
        await tx.console.setPassword(accountId, hash);
        return tx.console.revokeSessions(accountId, at);
      });
      const answer: RecordOf<typeof PasswordReset.schema> = { sessionsEnded };
      return ok(answer);
    },
  );
};
