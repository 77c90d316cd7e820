import { Type } from '@fastify/type-provider-typebox';

export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
export const Code = Type.String({ minLength: 1, maxLength: 100 });
export const Mobile = Type.String({ minLength: 1, maxLength: 32 });
export const ShortText = Type.String({ maxLength: 200 });
export const LongText = Type.String({ maxLength: 2000 });
/** A picture in Base64 ("" for none); the body limit of the route bounds it first. */
export const Picture = Type.String({ maxLength: 8 * 1024 * 1024 });
/** A time of day as HH:mm, 00:00 to 23:59. */
export const ClockTime = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
/** Ids in a path arrive as text. */
export const IdParam = Type.String({ pattern: '^[0-9]{1,15}$' });
export const CodeParam = Type.String({ minLength: 1, maxLength: 100 });

/** Bodies of the routes that carry pictures may be this large; every other body 1 MB. */
export const pictureBodyLimit = 12 * 1024 * 1024;

/** The start of an e-mail address; like the app, text after a valid start is accepted. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+/;
