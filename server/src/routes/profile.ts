/*
 * Updates a visitor's profile, with an optional new picture, and takes in feedback. A profile
 * update checks the caller, the visitor and the input first, decodes the picture, and only then
 * opens a transaction that writes the file, updates the row and clears out older pictures. The
 * answer is built from the row read back inside that transaction. Feedback is stored with or
 * without a visitor attached.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { visitorRecord } from '../records.js';
import { decodePicture, PictureError, safePictureName } from '../services/files.js';
import { mobileKey } from '../data/mobile.js';
import { emailPattern, Id, LongText, Mobile, Picture, pictureBodyLimit, ShortText } from './schemas.js';
import { answers } from '../answers.js';

export const profileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  const { visitors, notices } = context.repositories;

  // The body limit is raised because the picture travels as Base64 inside the JSON: the 8 Mi
  // characters Picture allows decode to at most 6 MiB.
  app.post(
    '/app/UpdateVisitorProfile',
    {
      bodyLimit: pictureBodyLimit,
      schema: {
        body: Type.Object({
          visitorId: Id,
          name: ShortText,
          email: ShortText,
          address: LongText,
          phone: Type.String({ maxLength: 32 }),
          postCode: Type.String({ maxLength: 20 }),
          base64: Picture,
          fileName: Type.String({ maxLength: 255 }),
        }),
        response: { 200: answers.profileUpdated },
      },
    },
    async (request) => {
      const body = request.body;
      await context.sessions.requireVisitor(request, body.visitorId);
      const visitor = await visitors.byId(body.visitorId);
      if (!visitor) throw notFound(`No visitor with id ${body.visitorId}`);
      if (visitor.is_blocked === 1) throw new ApiError(403, 'This visitor is blocked');
      const name = body.name.trim();
      const email = body.email.trim();
      if (name === '') throw badRequest('name must not be empty');
      if (email !== '' && !emailPattern.test(email)) throw badRequest('email is not an e-mail address');

      // Stays undefined when base64 is empty; no file is then written and profileFile is passed as
      // undefined.
      let picture: ReturnType<typeof decodePicture> | undefined;
      if (body.base64 !== '') {
        try {
          picture = decodePicture(body.base64, 'base64');
        } catch (error) {
          // Only a picture the decoder rejects becomes a bad request; other errors keep their own
          // type. Decoding comes before the transaction, so a bad picture never takes the lock.
          if (error instanceof PictureError) throw badRequest(error.message);
          throw error;
        }
      }
      const pictureFile = picture
        ? `profiles/${visitor.id}/${safePictureName(body.fileName, picture.kind, 'profile')}`
        : undefined;
      // Updates of one visitor take turns, on any process, so the clean-up keeps the picture that won.
      const updated = await context.repositories.transaction(async (tx) => {
        // The lock must come before the write and the clean-up. Otherwise one update's keepOnly
        // could remove the file another had just written but not yet recorded. The key holds the
        // visitor id, so updates of visitors 7 and 8 use different keys.
        await tx.dialect.lockKey(tx.db, `profile:${visitor.id}`);
        if (picture && pictureFile) await context.uploads.write(pictureFile, picture.bytes, tx.db);
        // The mobile is the visitor's identity and is not changed here, whatever the request says.
        const profile = {
          name,
          email,
          address: body.address.trim(),
          postCode: body.postCode.trim(),
          profileFile: pictureFile,
        };
        await tx.visitors.updateProfile(visitor.id, profile, context.now().toISOString());
        // Read back after the update because pictureFile is undefined when no picture was sent,
        // while the row may still name an earlier one that keepOnly has to spare.
        const row = (await tx.visitors.byId(visitor.id))!;
        // Only the current picture is kept.
        if (row.profile_file)
          await context.uploads.keepOnly(`profiles/${visitor.id}`, row.profile_file, tx.db);
        return row;
      });
      return {
        success: true,
        statusCode: 1,
        message: 'Profile updated successfully',
        data: visitorRecord(
          request,
          updated,
          await visitors.isEmployee(updated.id),
          await context.visitorQr(updated),
        ),
      };
    },
  );

  app.post(
    '/app/feedback',
    {
      schema: {
        body: Type.Object({ feedback: Type.String({ maxLength: 5000 }), email: ShortText, phone: Mobile }),
      },
    },
    async (request) => {
      const { feedback, email, phone } = request.body;
      if (feedback.trim() === '') throw badRequest('feedback must not be empty');
      // A phone that yields no key does not refuse the feedback: the lookup is skipped and
      // visitor_id is stored as null. The same happens when the phone belongs to visitor 9 but the
      // token to visitor 7.
      const key = mobileKey(phone);
      const named = key ? await visitors.byPhoneKey(key) : undefined;
      // Feedback needs no sign-in, but it is filed under a visitor only with that visitor's token.
      const visitor = named && (await context.sessions.visitorOf(request)) === named.id ? named : undefined;
      await notices.insertFeedback({
        visitor_id: visitor?.id ?? null,
        feedback: feedback.trim(),
        email: email.trim(),
        phone: phone.trim(),
        created_at: context.now().toISOString(),
      });
      return {
        success: true,
        statusCode: 1,
        message: 'Feedback received',
        data: 'Thank you for your feedback!',
      };
    },
  );
};
