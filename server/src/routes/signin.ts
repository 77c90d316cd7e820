/*
 * Registers the routes that take a visitor from a bare mobile number to a named profile with a
 * session. The calls are tied together by the mobile's key: a code is sent for it, and a later
 * call finds or creates the visitor, but only when that key was recently verified or is exempt.
 * That call hands out a session token, on which the registration and profile calls then depend.
 * Registration swaps the session for a new one, and signing out revokes it.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { visitorRecord } from '../records.js';
import { newVisitorCode, qrPng, visitorQrFile } from '../services/qr.js';
import { requireMobileKey, unauthorized } from '../services/sessions.js';
import { emailPattern, Id, LongText, Mobile, ShortText } from './schemas.js';
import { answers } from '../answers.js';
import type { VisitorRow } from '../data/schema.js';

/** Version check and sign-in: the code by SMS, the sign-in after the gateway's check, registration, profile. */
export const signInRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  const { visitors, appBuilds } = context.repositories;

  app.post(
    '/app/CheckApkVersion',
    {
      schema: {
        body: Type.Object({
          plateform: Type.Union([Type.Literal('0'), Type.Literal('1')]),
          version: Type.String({ maxLength: 32 }),
        }),
      },
    },
    async (request) => {
      const platform = Number(request.body.plateform);
      const minimum = await appBuilds.minimumBuild(platform);
      // Only one to nine digits count as a build; anything else, such as "1.2", becomes undefined.
      const build = /^[0-9]{1,9}$/.test(request.body.version) ? Number(request.body.version) : undefined;
      // With no minimum stored every version passes. With a minimum of 120, "120" passes, while
      // "119" and "1.2" do not.
      const isVersionExists = minimum === undefined || (build !== undefined && build >= minimum);
      return {
        success: true,
        statusCode: 1,
        message: isVersionExists ? 'This build is supported' : 'This build is no longer supported',
        isVersionExists,
      };
    },
  );

  app.post('/app/SendOTPMsg', { schema: { body: Type.Object({ mobile: Mobile }) } }, async (request) => {
    const mobile = request.body.mobile.trim();
    const key = requireMobileKey(mobile);
    // A mobile nobody has registered yields no row and passes, so new visitors get a code too. A
    // blocked one is refused before any SMS goes out.
    if ((await visitors.byPhoneKey(key))?.is_blocked === 1) {
      return { success: false, statusCode: 0, message: 'This mobile number is blocked' };
    }
    // The key given here is the one PartialRegistration later passes to recentlyVerified.
    await context.otp.send(mobile, key);
    return { success: true, statusCode: 1, message: 'OTP sent successfully' };
  });

  app.post(
    '/app/PartialRegistration',
    { schema: { body: Type.Object({ phone: Mobile }), response: { 200: answers.signedIn } } },
    async (request) => {
      const phone = request.body.phone.trim();
      const key = requireMobileKey(phone, 'phone');
      // The call names a mobile without proof: only a code verified moments ago (or an exempt number) signs it in.
      if (!context.exemptMobiles.has(key) && !(await context.otp.recentlyVerified(key))) {
        throw new ApiError(403, 'The mobile number has not been verified with a code');
      }
      const known = await visitors.byPhoneKey(key);
      if (known?.is_blocked === 1) throw new ApiError(403, 'This mobile number is blocked');
      // createVisitor gives undefined only when it found the visitor under its lock, so the second
      // lookup has a row to sign in.
      const { visitor, qrFile, token } = known
        ? await signInKnown(known)
        : ((await createVisitor(phone, key)) ?? (await signInKnown((await visitors.byPhoneKey(key))!)));
      // A visitor just created has no name yet and gets type 2; a name of blanks counts as none.
      const named = visitor.name.trim() !== '';
      return {
        success: true,
        statusCode: 1,
        message: named ? 'Welcome back' : 'Please complete your profile',
        type: named ? 1 : 2,
        token,
        data: visitorRecord(request, visitor, await visitors.isEmployee(visitor.id), qrFile),
      };
    },
  );

  // The session is issued last, so a failure to get the QR picture leaves no new session behind.
  async function signInKnown(visitor: VisitorRow) {
    const qrFile = await context.visitorQr(visitor);
    return { visitor, qrFile, token: await context.sessions.issue(visitor.id) };
  }

  // The visitor, its QR picture and its session are stored together or not at all; undefined when a
  // parallel sign-in of the same mobile created the visitor first.
  async function createVisitor(phone: string, key: string) {
    const qrCode = newVisitorCode();
    // Drawn before the transaction starts, so the lock is not held meanwhile.
    const picture = await qrPng(qrCode);
    let written: string | undefined;
    try {
      return await context.repositories.transaction(async (tx) => {
        // Parallel sign-ins of one new mobile, on any process, take turns here.
        await tx.dialect.lockKey(tx.db, `visitor:${key}`);
        // The route's own lookup ran before the lock was taken, so it is repeated here; without it
        // two parallel sign-ins could both create the visitor.
        if (await tx.visitors.byPhoneKey(key)) return undefined;
        const createdAt = context.now().toISOString();
        const id = await tx.visitors.create({ phone, phoneKey: key, qrCode, createdAt });
        // The file name needs the new id, and it is noted before the write so that the catch below
        // also clears up after a write that failed halfway.
        written = visitorQrFile(id, qrCode);
        await context.uploads.write(written, picture, tx.db);
        const token = await context.sessions.issue(id, tx.sessions);
        return { visitor: (await tx.visitors.byId(id))!, qrFile: written, token };
      });
    } catch (error) {
      // A rollback undoes the rows, but a picture kept outside the database has to be removed
      // separately.
      if (written) await context.uploads.remove(written);
      throw error;
    }
  }

  app.post(
    '/app/VisitorRegistration',
    {
      schema: {
        body: Type.Object({ id: Id, name: ShortText, email: ShortText, address: LongText }),
        response: { 200: answers.registered },
      },
    },
    async (request) => {
      const { id } = request.body;
      await context.sessions.requireVisitor(request, id);
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const address = request.body.address.trim();
      const visitor = await visitors.byId(id);
      if (!visitor) throw notFound(`No visitor with id ${id}`);
      if (visitor.is_blocked === 1) throw new ApiError(403, 'This visitor is blocked');
      // A blank name would make the next sign-in ask for the profile again; a blank email is
      // accepted.
      if (name === '') throw badRequest('name must not be empty');
      if (email !== '' && !emailPattern.test(email)) throw badRequest('email is not an e-mail address');
      // Fetched before the transaction: if this fails, the profile and the current session stay as
      // they were.
      const qrFile = await context.visitorQr(visitor);
      // The registration replaces the sign-in's session with a fresh one.
      const token = await context.repositories.transaction(async (tx) => {
        await tx.visitors.register(id, name, email, address, context.now().toISOString());
        // Revoking and issuing share the transaction, so a failure in between does not cost the
        // visitor the old session.
        await context.sessions.revoke(request, tx.sessions);
        return context.sessions.issue(id, tx.sessions);
      });
      // Read again because `visitor` still holds the values from before the registration.
      const updated = (await visitors.byId(id))!;
      return {
        statusCode: 1,
        success: true,
        message: 'Registration successful',
        title: 'Registration successful',
        token,
        data: visitorRecord(request, updated, await visitors.isEmployee(id), qrFile),
      };
    },
  );

  app.post(
    '/app/GetProfileData/',
    {
      schema: {
        body: Type.Object({ mobile: Mobile }),
        response: { 200: answers.visitor, 204: {} },
      },
    },
    async (request, reply) => {
      // The session decides whose profile is read; the mobile in the body is only compared with
      // it.
      const signedIn = await context.sessions.requireSignedIn(request);
      const key = requireMobileKey(request.body.mobile);
      const visitor = await visitors.byId(signedIn);
      // Any other mobile is refused alike, whether or not a visitor has it.
      if (visitor?.phone_key !== key) throw unauthorized();
      // Reached only once the mobile has matched, so just the blocked visitor's own session sees
      // this empty answer.
      if (visitor.is_blocked === 1) return reply.code(204).send();
      return visitorRecord(
        request,
        visitor,
        await visitors.isEmployee(visitor.id),
        await context.visitorQr(visitor),
      );
    },
  );

  app.post('/app/SignOut', { schema: { body: Type.Object({}) } }, async (request) => {
    await context.sessions.revoke(request);
    return { success: true, statusCode: 1, message: 'Signed out' };
  });
};
