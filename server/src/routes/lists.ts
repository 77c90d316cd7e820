import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Transform } from 'node:stream';
import zlib from 'node:zlib';
import type { RouteOptions } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import {
  documentRecord,
  employeeRecord,
  fullPremises,
  noticeRecord,
  purposeRecord,
  visitListItem,
} from '../records.js';
import { fileUrlPrefix, plainUrlCharacters } from '../services/files.js';
import { localDateRange, parseLocalDate } from '../services/time.js';
import { CodeParam, Id, IdParam } from './schemas.js';
import { answers } from '../answers.js';

const DateText = Type.String({ maxLength: 10 });

/**
 * A compressor for an answer that is whole in memory: it gathers the answer and compresses it in one
 * synchronous call (about 5 ms for 6.5 MB at brotli's level 1), as the database is read synchronously
 * too. The streaming compressors hand their work to the thread pool and back in 16 KB pieces, which for
 * such an answer took longer than the compressing.
 */
function wholeAnswer(compress: (input: Buffer) => Buffer) {
  return () => {
    const pieces: Buffer[] = [];
    return new Transform({
      transform(piece: Buffer, _encoding, done) {
        pieces.push(piece);
        done();
      },
      flush(done) {
        done(null, compress(pieces.length === 1 ? pieces[0]! : Buffer.concat(pieces)));
      },
    });
  };
}

/**
 * Lists can run to megabytes of repetitive JSON: the quickest levels still shrink them about twentyfold,
 * where the default levels would take longer than writing the answer (64 ms against 6 ms for brotli on
 * 6.5 MB here, for an answer a tenth smaller).
 */
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
const zlibOptions = { level: 1 };
const longAnswer = {
  compress: {
    encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
    threshold: 1024,
    brotliOptions,
    zlibOptions,
    zlib: {
      createBrotliCompress: wholeAnswer((input) => zlib.brotliCompressSync(input, brotliOptions)),
      createGzip: wholeAnswer((input) => zlib.gzipSync(input, zlibOptions)),
    },
  },
};

/** Sends records the database wrote as JSON text, as an array, without serializing them again. */
function sendJsonText(reply: FastifyReply, records: string[]) {
  return reply.type('application/json; charset=utf-8').send(jsonArrayBytes(records));
}

/**
 * "[a,b,…]" as UTF-8 bytes, each text encoded straight into one buffer: joining them first would copy
 * the whole answer once more. The buffer is sized at a byte a character with room to spare, and grows
 * when texts beyond ASCII use the room up.
 */
export function jsonArrayBytes(texts: string[]): Buffer {
  let rest = 0;
  let longest = 0;
  for (const text of texts) {
    rest += text.length + 1;
    longest = Math.max(longest, text.length);
  }
  let bytes = Buffer.allocUnsafe(rest + 2 * longest + 16);
  let at = 0;
  bytes[at++] = 0x5b; // [
  texts.forEach((text, i) => {
    rest -= text.length + 1;
    // After this text there must be room for the others at a byte a character, and the "]".
    if (bytes.length - at < text.length * 3 + 1 + rest + 1) {
      const needed = at + Buffer.byteLength(text) + 1 + rest + 1;
      if (needed > bytes.length) {
        const grown = Buffer.allocUnsafe(needed + (needed >> 3));
        bytes.copy(grown, 0, 0, at);
        bytes = grown;
      }
    }
    if (i > 0) bytes[at++] = 0x2c; // ,
    at += bytes.write(text, at);
  });
  bytes[at++] = 0x5d; // ]
  return bytes.subarray(0, at);
}

/** The lists the app shows: purposes, employees, visits, places visited, notices. */
export const listRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  const { premises: premisesRepository, visitors, visits, notices } = context.repositories;

  const requireVisitor = async (request: FastifyRequest, id: number) => {
    await context.sessions.requireVisitor(request, id);
    const visitor = await visitors.byId(id);
    if (!visitor) throw notFound(`No visitor with id ${id}`);
    return visitor;
  };

  app.get(
    '/app/GetAllPurposes/:code',
    { schema: { params: Type.Object({ code: CodeParam }), response: { 200: answers.purposes } } },
    async (request) => {
      const qr = await premisesRepository.codeByText(request.params.code);
      if (!qr) throw notFound(`Unknown QR code: ${request.params.code}`);
      return (await premisesRepository.purposes(qr.premises_id)).map(purposeRecord);
    },
  );

  app.get(
    '/app/GetPremisesEmployee/:premisesId',
    { schema: { params: Type.Object({ premisesId: IdParam }), response: { 200: answers.employees } } },
    async (request) => {
      const id = Number(request.params.premisesId);
      if (!(await premisesRepository.byId(id))) throw notFound(`No premises with id ${id}`);
      return (await premisesRepository.employees(id)).map(employeeRecord);
    },
  );

  app.post(
    '/app/GetAllVisitByVisitorId/',
    {
      schema: {
        body: Type.Object({ visitorId: Id, startDate: DateText, endDate: DateText }),
        response: { 200: answers.visits },
      },
      config: longAnswer,
    },
    async (request, reply) => {
      const { visitorId, startDate, endDate } = request.body;
      const start = parseLocalDate(startDate);
      const end = parseLocalDate(endDate);
      if (!start) throw badRequest('startDate must be a date written yyyy-MM-dd');
      if (!end) throw badRequest('endDate must be a date written yyyy-MM-dd');
      if (start > end) throw badRequest('startDate must not be after endDate');
      const visitor = await requireVisitor(request, visitorId);
      const { from, to } = localDateRange(start, end);
      const context = { visitor, fileUrlPrefix: fileUrlPrefix(request), plainUrlCharacters };
      const { records, oddLogo } = await visits.rangeJson(context, from, to);
      if (oddLogo) {
        // A logo whose address must be escaped: the records are built here instead.
        return (await visits.inRange(visitorId, from, to)).map(({ visit, fields }) => {
          const title =
            visit.purpose_name ??
            visit.event_name ??
            (visit.appointment_id !== null ? 'Appointment' : 'Visit');
          return visitListItem(request, visit, fields, title);
        });
      }
      return sendJsonText(reply, records);
    },
  );

  app.get(
    '/app/GetAllPremisesByVisitorId/:visitorId',
    {
      schema: { params: Type.Object({ visitorId: IdParam }), response: { 200: answers.visitedPremises } },
      config: longAnswer,
    },
    async (request) => {
      const visitor = await requireVisitor(request, Number(request.params.visitorId));
      return (await visits.visitedPremises(visitor.id)).map((row) => ({
        premises: fullPremises(request, row.premises, row.main_code),
        documents: row.documents.map((d) => documentRecord(request, d)),
        visitCount: row.visit_count,
      }));
    },
  );

  // The body names no visitor: a signed-in app's token adds the notices sent to that visitor.
  app.post(
    '/app/GetNotifications',
    { schema: { body: Type.Object({}), response: { 200: answers.notifications } }, config: longAnswer },
    async (request) =>
      (await notices.notices(await context.sessions.visitorOf(request))).map((notice) =>
        noticeRecord(request, notice),
      ),
  );
};
