import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import type { VisitorRow } from '../data/visitors.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { visitorRecord } from '../records.js';
import { mobileKey } from '../services/mobile.js';
import { newVisitorCode, qrPng, visitorQrFile } from '../services/qr.js';
import { unauthorized } from '../services/sessions.js';
import { emailPattern, Id, LongText, Mobile, ShortText } from './schemas.js';

export function requireMobileKey(mobile: string, key = 'mobile'): string {
  const mobileKeyValue = mobileKey(mobile);
  if (!mobileKeyValue) throw badRequest(`${key} must be a mobile number of 8 to 15 digits`);
  return mobileKeyValue;
}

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
      const minimum = appBuilds.minimumBuild(platform);
      const build = /^[0-9]{1,9}$/.test(request.body.version) ? Number(request.body.version) : undefined;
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
    if (visitors.byPhoneKey(key)?.is_blocked === 1) {
      return { success: false, statusCode: 0, message: 'This mobile number is blocked' };
    }
    context.otp.send(mobile, key);
    return { success: true, statusCode: 1, message: 'OTP sent successfully' };
  });

  app.post(
    '/app/PartialRegistration',
    { schema: { body: Type.Object({ phone: Mobile }) } },
    async (request) => {
      const phone = request.body.phone.trim();
      const key = requireMobileKey(phone, 'phone');
      // The call names a mobile without proof: only a code verified moments ago (or an exempt number) signs it in.
      if (!context.exemptMobiles.has(key) && !context.otp.recentlyVerified(key)) {
        throw new ApiError(403, 'The mobile number has not been verified with a code');
      }
      const known = visitors.byPhoneKey(key);
      if (known?.is_blocked === 1) throw new ApiError(403, 'This mobile number is blocked');
      const { visitor, qrFile, token } = known
        ? await signInKnown(known)
        : ((await createVisitor(phone, key)) ?? (await signInKnown(visitors.byPhoneKey(key)!)));
      const named = visitor.name.trim() !== '';
      return {
        success: true,
        statusCode: 1,
        message: named ? 'Welcome back' : 'Please complete your profile',
        type: named ? 1 : 2,
        token,
        data: visitorRecord(request, visitor, visitors.isEmployee(visitor.id), qrFile),
      };
    },
  );

  async function signInKnown(visitor: VisitorRow) {
    const qrFile = await context.visitorQr(visitor);
    return { visitor, qrFile, token: context.sessions.issue(visitor.id) };
  }

  // The visitor, its QR picture and its session are stored together or not at all; undefined when a
  // parallel sign-in of the same mobile created the visitor first.
  async function createVisitor(phone: string, key: string) {
    const qrCode = newVisitorCode();
    const picture = await qrPng(qrCode);
    let written: string | undefined;
    try {
      return context.repositories.transaction(() => {
        if (visitors.byPhoneKey(key)) return undefined;
        const id = visitors.create({ phone, phoneKey: key, qrCode, createdAt: context.now().toISOString() });
        written = visitorQrFile(id, qrCode);
        context.uploads.write(written, picture);
        return { visitor: visitors.byId(id)!, qrFile: written, token: context.sessions.issue(id) };
      });
    } catch (error) {
      if (written) context.uploads.remove(written);
      throw error;
    }
  }

  app.post(
    '/app/VisitorRegistration',
    {
      schema: {
        body: Type.Object({ id: Id, name: ShortText, email: ShortText, address: LongText }),
      },
    },
    async (request) => {
      const { id } = request.body;
      context.sessions.requireVisitor(request, id);
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const address = request.body.address.trim();
      const visitor = visitors.byId(id);
      if (!visitor) throw notFound(`No visitor with id ${id}`);
      if (visitor.is_blocked === 1) throw new ApiError(403, 'This visitor is blocked');
      if (name === '') throw badRequest('name must not be empty');
      if (email !== '' && !emailPattern.test(email)) throw badRequest('email is not an e-mail address');
      const qrFile = await context.visitorQr(visitor);
      // The registration replaces the sign-in's session with a fresh one.
      const token = context.repositories.transaction(() => {
        visitors.register(id, name, email, address, context.now().toISOString());
        context.sessions.revoke(request);
        return context.sessions.issue(id);
      });
      const updated = visitors.byId(id)!;
      return {
        statusCode: 1,
        success: true,
        message: 'Registration successful',
        title: 'Registration successful',
        token,
        data: visitorRecord(request, updated, visitors.isEmployee(id), qrFile),
      };
    },
  );

  app.post(
    '/app/GetProfileData/',
    { schema: { body: Type.Object({ mobile: Mobile }) } },
    async (request, reply) => {
      const signedIn = context.sessions.requireSignedIn(request);
      const key = requireMobileKey(request.body.mobile);
      const visitor = visitors.byId(signedIn);
      // Any other mobile is refused alike, whether or not a visitor has it.
      if (visitor?.phone_key !== key) throw unauthorized();
      if (visitor.is_blocked === 1) return reply.code(204).send();
      return visitorRecord(
        request,
        visitor,
        visitors.isEmployee(visitor.id),
        await context.visitorQr(visitor),
      );
    },
  );

  app.post('/app/SignOut', { schema: { body: Type.Object({}) } }, async (request) => {
    context.sessions.revoke(request);
    return { success: true, statusCode: 1, message: 'Signed out' };
  });
};
