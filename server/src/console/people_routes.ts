/*
 * Answers the console's requests about the people a premises deals with, as a Fastify plugin over
 * the context's repositories. A body first has to fit its TypeBox schema; the handlers then check
 * what a schema cannot say, such as a text of only spaces or an end before its start. Under a
 * premises path the handler starts by awaiting `premisesOf` and works on with the id it resolves
 * to, so an event, appointment or visit named in the path is tied to that premises before it is
 * used. Refusals are thrown as errors carrying a status; successes are rows renamed into the
 * contract's records and wrapped by `ok`. Steps that must hold together run on a transaction's own
 * repositories.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { appointmentStatus } from '../data/appointments.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { ClockTime, IdParam, Mobile } from '../routes/schemas.js';
import { tokenDigest } from '../services/sessions.js';
import { localDate, parseLocalDate } from '../services/time.js';
import { cookieToken, type ConsoleAuth } from './auth.js';
import { hashPassword, passwordProblem } from './passwords.js';
import { ok, visitorByMobile, visitRecord } from './shared.js';
import { consoleAnswers } from '../answers.js';
import type {
  BookedAppointment,
  ConsoleAppointment,
  ConsoleEvent,
  ConsolePerson,
  ConsoleRegistration,
  CreatedId,
  ConsoleRestriction,
  NoticeSent,
  PasswordChanged,
  SentNotice,
  VisitorHistory,
} from '@foyerzen/contract/model/console/ConsolePeopleRecords';
import type { RecordOf, Schema } from '@foyerzen/contract/json_reader';
import type { AppointmentStatus, VisitorRow } from '../data/schema.js';

/**
 * Turns the status number of an appointment row into the word sent to the console. `as const`
 * keeps the words as literal types, so they can be checked against the contract's record.
 */
const appointmentStatusNames = { 1: 'pending', 2: 'approved', 3: 'rejected', 4: 'declined' } as const;

/**
 * The minimum of 1 still lets "   " through, so handlers that store such a text trim it and check
 * again for an empty result.
 */
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
/**
 * May be left out or empty. The handlers store both as '', so a column never has to tell "not
 * given" from "blank".
 */
const Optional = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
/**
 * Bounds only the length. Whether the text names a real day is decided by `parseLocalDate` in the
 * handler, which gives a clearer message than a schema error.
 */
const DateText = Type.String({ maxLength: 10 });
/**
 * Closes a body to properties its schema does not name, so no handler receives a field it does not
 * know of.
 */
const strict = { additionalProperties: false } as const;

/**
 * Path ids reach the handlers as text: `premisesOf` takes the premises' one as it is, and the
 * others go through `Number` before a query.
 */
const PremisesParams = Type.Object({ premisesId: IdParam });
const EventParams = Type.Object({ premisesId: IdParam, eventId: IdParam });
const EventVisitorParams = Type.Object({ premisesId: IdParam, eventId: IdParam, visitorId: IdParam });
const VisitorParams = Type.Object({ premisesId: IdParam, visitorId: IdParam });
const VisitParams = Type.Object({ premisesId: IdParam, visitId: IdParam });
const AppointmentParams = Type.Object({ premisesId: IdParam, appointmentId: IdParam });
/**
 * For actions whose path says everything there is to say, such as lifting, removing or cancelling.
 */
const Empty = Type.Object({}, strict);

/**
 * Serves both creating and changing an event. A change therefore sends the whole event: a
 * description or location left out is stored as '', not kept.
 */
const EventBody = Type.Object(
  {
    name: Text(200),
    date: DateText,
    startTime: ClockTime,
    endTime: ClockTime,
    description: Optional(2000),
    location: Optional(200),
  },
  strict,
);

/** An event's columns from what the desk sent; `keptDate` is the day it has now, which may be past. */
function eventChange(body: Static<typeof EventBody>, now: Date, keptDate?: string) {
  // Checks run from the cheapest to the ones that rely on them: the date must parse before it is
  // compared, since a malformed text would still compare as some string.
  const { date, startTime, endTime } = body;
  const name = body.name.trim();
  if (!name) throw badRequest('Give the event a name');
  if (!parseLocalDate(date)) throw badRequest('"date" must be a date as yyyy-MM-dd');
  // Dates are compared as text, which gives calendar order for yyyy-MM-dd. Example: today is the
  // 10th and the event was held on the 1st. Saving it with its day unchanged passes, so its name
  // can still be corrected; moving it to the 5th is refused. Without `keptDate`, as on creation, a
  // past day is always refused.
  if (date !== keptDate && date < localDate(now)) throw badRequest('An event cannot be set on a past day');
  // Also a text comparison, so it needs times of fixed width: "09:30" sorts before "10:00", but
  // "9:30" would sort after it. Equal times are refused, and an event cannot run past midnight,
  // because both times belong to the one date.
  if (endTime <= startTime) throw badRequest('The event must end after it starts');
  // Leaves out the premises and the creation time: the insert adds them itself, and an update
  // cannot touch them.
  return {
    name,
    event_date: date,
    start_time: startTime,
    end_time: endTime,
    description: body.description?.trim() ?? '',
    location: body.location?.trim() ?? '',
  };
}

/** What the desk's cancelling makes of an appointment still to come. */
const cancelledAs: Partial<Record<AppointmentStatus, AppointmentStatus>> = {
  [appointmentStatus.pending]: appointmentStatus.rejected,
  [appointmentStatus.approved]: appointmentStatus.declined,
};

/** A local day and time of the server's time zone as an instant; the date is checked first. */
function instant(date: Date, time: string): Date {
  // "14:30" gives 14 and 30, and the Date constructor reads them in the server's zone. A time
  // skipped when clocks go forward moves on by the gap: 02:30 becomes 03:30 where 02:00 jumps to
  // 03:00.
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes);
}

/**
 * Handed to the visit query for both history routes, so they show equally much of a visitor's
 * past.
 */
const historyLimit = 200;

/** An answer typed by the record the console reads it with. */
type Fields<R extends { readonly schema: Schema }> = RecordOf<R['schema']>;

/**
 * The console's calls about people: restricted visitors, events and their registered visitors,
 * appointments, notices, one visitor's past visits, and the signed-in account's password.
 */
export const peopleRoutes: FastifyPluginAsyncTypebox<
  RouteOptions & {
    auth: ConsoleAuth;
    /**
     * Resolves the premises id in the path to a number for this request. Handlers await it before
     * touching any data, so its rejection ends the request with nothing read or written by them. A
     * new premises route must do the same and use the returned id.
     */
    premisesOf: (request: FastifyRequest, premisesIdText: string) => Promise<number>;
  }
> = async (app, { context, auth, premisesOf }) => {
  // These repositories work outside any transaction. Code inside `transaction` must use those of
  // its `tx` instead, or its reads and writes would not belong to it.
  const { people, visitors, premises: premisesRepository, events, appointments } = context.repositories;
  // Reads the context's clock anew on each call, so two calls in one handler can differ. Keep the
  // value where it has to be the same twice.
  const now = () => context.now();

  /** The visitor a mobile number names; the person must have signed in to the app once. */
  const signedInVisitor = async (mobile: string) => {
    // A failed lookup becomes a 404 here, so callers can use the visitor without a check of their
    // own.
    const visitor = await visitorByMobile(visitors, mobile);
    if (!visitor) throw notFound(`Nobody with the mobile ${mobile.trim()} has signed in to the app`);
    return visitor;
  };

  // Loads by id alone and then compares the premises. An event of another premises gets the same
  // answer as one that does not exist, so the reply does not reveal it. `repository` lets a
  // transaction pass its own events.
  const eventOf = async (premisesId: number, eventIdText: string, repository = events) => {
    const event = await repository.byId(Number(eventIdText));
    if (!event || event.premises_id !== premisesId)
      throw notFound(`No event ${eventIdText} at this premises`);
    return event;
  };

  // The part that restrictions, registrations and appointments share. It takes the joined column
  // names, so those rows can be passed whole and spread into a larger record.
  const person = (row: {
    visitor_id: number;
    visitor_name: string;
    visitor_phone: string;
  }): Fields<typeof ConsolePerson> => ({
    visitorId: row.visitor_id,
    name: row.visitor_name,
    phone: row.visitor_phone,
  });
  // Renames a visitor's own row to the joined names, so an answer after a write has the same form
  // as an entry in the list.
  const visitorPerson = (visitor: VisitorRow) =>
    person({ visitor_id: visitor.id, visitor_name: visitor.name, visitor_phone: visitor.phone });

  // Restricted visitors: refused at check-in with the reason given here.

  app.get(
    '/premises/:premisesId/restrictions',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.restrictions } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      return ok(
        (await people.restrictions(premisesId)).map((row): Fields<typeof ConsoleRestriction> => ({
          ...person(row),
          reason: row.reason,
          since: row.created_at,
        })),
      );
    },
  );

  app.post(
    '/premises/:premisesId/restrictions',
    {
      schema: {
        params: PremisesParams,
        response: { 200: consoleAnswers.restriction },
        body: Type.Object({ mobile: Mobile, reason: Text(500) }, strict),
      },
    },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const reason = request.body.reason.trim();
      // A reason of only spaces passes the schema's minimum length but is empty after trimming.
      if (!reason) throw badRequest('Give the reason the visitor will be shown');
      const visitor = await signedInVisitor(request.body.mobile);
      // Taken once, so the time answered is exactly the time stored and agrees with what the list
      // shows later.
      const since = now().toISOString();
      await premisesRepository.restrict(premisesId, visitor.id, reason, since);
      const answer: Fields<typeof ConsoleRestriction> = { ...visitorPerson(visitor), reason, since };
      return ok(answer);
    },
  );

  app.post(
    '/premises/:premisesId/restrictions/:visitorId/lift',
    { schema: { params: VisitorParams, body: Empty, response: { 200: consoleAnswers.done } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // A falsy result means there was nothing to lift, for instance when another desk was
      // quicker; it is answered with a 404, not as done.
      if (!(await people.lift(premisesId, Number(request.params.visitorId))))
        throw notFound('This visitor is not restricted here');
      return ok(null);
    },
  );

  // Events and the visitors registered for them, who check in to the event without a form.

  app.get(
    '/premises/:premisesId/events',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.events } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // The count goes through `Number` because a database driver may return it as text, as
      // PostgreSQL's does for bigint.
      return ok(
        (await people.events(premisesId)).map((row): Fields<typeof ConsoleEvent> => ({
          id: row.id,
          name: row.name,
          description: row.description,
          date: row.event_date,
          startTime: row.start_time,
          endTime: row.end_time,
          location: row.location,
          visitorCount: Number(row.visitor_count),
        })),
      );
    },
  );

  app.post(
    '/premises/:premisesId/events',
    { schema: { params: PremisesParams, body: EventBody, response: { 200: consoleAnswers.created } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // No kept date is passed, so a new event has to be today or later.
      const id = await events.insert({
        premises_id: premisesId,
        ...eventChange(request.body, now()),
        created_at: now().toISOString(),
      });
      const answer: Fields<typeof CreatedId> = { id };
      return ok(answer);
    },
  );

  app.post(
    '/premises/:premisesId/events/:eventId',
    { schema: { params: EventParams, body: EventBody, response: { 200: consoleAnswers.done } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // Loaded first for two reasons: it ties the event to the premises, and its present day is
      // the one `eventChange` lets stand.
      const event = await eventOf(premisesId, request.params.eventId);
      // An event that has taken place keeps its day; a new day must not be in the past.
      await events.update(event.id, eventChange(request.body, now(), event.event_date));
      return ok(null);
    },
  );

  app.post(
    '/premises/:premisesId/events/:eventId/delete',
    { schema: { params: EventParams, body: Empty, response: { 200: consoleAnswers.done } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // The checks and the delete share one transaction, and a refusal thrown inside leaves it
      // without deleting. `eventOf` gets `tx.events` so that its read belongs to it too.
      await context.repositories.transaction(async (tx) => {
        const event = await eventOf(premisesId, request.params.eventId, tx.events);
        // Past visits name their event: deleting it would lose what they were.
        const { visits, premisesCodes } = await tx.events.uses(event.id);
        // The wording follows the count: 1 gives "A visitor has checked in", 3 gives "3 visitors
        // have checked in".
        if (visits > 0)
          throw new ApiError(
            409,
            `${visits === 1 ? 'A visitor has' : `${visits} visitors have`} checked in to this event, so it is kept with their visits`,
          );
        // Looked at after the visits, so an event with both is refused for its visits, which the
        // desk cannot undo by changing the set-up.
        if (premisesCodes > 0)
          throw new ApiError(
            409,
            "The premises' code checks pre-registered visitors in to this event: choose another in the set-up first",
          );
        await tx.events.delete(event.id);
      });
      return ok(null);
    },
  );

  app.get(
    '/premises/:premisesId/events/:eventId/visitors',
    { schema: { params: EventParams, response: { 200: consoleAnswers.registrations } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const event = await eventOf(premisesId, request.params.eventId);
      return ok(
        (await people.eventVisitors(event.id)).map((row): Fields<typeof ConsoleRegistration> => ({
          ...person(row),
          since: row.created_at,
        })),
      );
    },
  );

  app.post(
    '/premises/:premisesId/events/:eventId/visitors',
    {
      schema: {
        params: EventParams,
        body: Type.Object({ mobile: Mobile }, strict),
        response: { 200: consoleAnswers.person },
      },
    },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const event = await eventOf(premisesId, request.params.eventId);
      const visitor = await signedInVisitor(request.body.mobile);
      // A falsy result means the visitor was on the list before, which is a conflict and not a
      // second registration. The phone stands in for a name that is empty.
      if (!(await people.register(event.id, visitor.id, now().toISOString())))
        throw new ApiError(409, `${visitor.name || visitor.phone} is registered already`);
      return ok(visitorPerson(visitor));
    },
  );

  app.post(
    '/premises/:premisesId/events/:eventId/visitors/:visitorId/remove',
    { schema: { params: EventVisitorParams, body: Empty, response: { 200: consoleAnswers.done } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // `unregister` is given only the event and the visitor, so this lookup is what keeps a desk
      // from changing another premises' event.
      const event = await eventOf(premisesId, request.params.eventId);
      if (!(await people.unregister(event.id, Number(request.params.visitorId))))
        throw notFound('This visitor is not registered for the event');
      return ok(null);
    },
  );

  // Appointments, booked pending: the employee approves them in the app, then the visitor checks in.

  app.get(
    '/premises/:premisesId/appointments',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.appointments } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // Going to the local day and back drops the time, so the query gets the same bound at 09:00
      // as at 17:00. The `!` relies on `parseLocalDate` accepting what `localDate` writes.
      const today = parseLocalDate(localDate(now()))!;
      return ok(
        (await people.appointments(premisesId, today.toISOString())).map(
          (row): Fields<typeof ConsoleAppointment> => ({
            id: row.id,
            ...person(row),
            employeeId: row.employee_id,
            employee: row.employee_name,
            startsAt: row.starts_at,
            endsAt: row.ends_at,
            status: appointmentStatusNames[row.status],
            description: row.description,
          }),
        ),
      );
    },
  );

  app.post(
    '/premises/:premisesId/appointments',
    {
      schema: {
        params: PremisesParams,
        response: { 200: consoleAnswers.booked },
        body: Type.Object(
          {
            mobile: Mobile,
            employeeId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
            date: DateText,
            startTime: ClockTime,
            endTime: ClockTime,
            description: Optional(2000),
          },
          strict,
        ),
      },
    },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const { employeeId, date, startTime, endTime } = request.body;
      const day = parseLocalDate(date);
      if (!day) throw badRequest('"date" must be a date as yyyy-MM-dd');
      // Both times lie on the one day, so comparing them as text is enough, under the same need
      // for fixed width as for events.
      if (endTime <= startTime) throw badRequest('The appointment must end after it starts');
      const [startsAt, endsAt] = [instant(day, startTime), instant(day, endTime)];
      // Only the end counts, so a visitor already at the desk can be booked in. At 10:15 an
      // appointment from 10:00 to 11:00 is accepted, while one from 09:00 to 10:00 is refused.
      if (endsAt <= now()) throw badRequest('The appointment would be over already');
      // Looked up together with the premises, so an employee of another one is not found.
      const employee = await people.employee(premisesId, employeeId);
      if (!employee) throw notFound(`No employee ${employeeId} at this premises`);
      const visitor = await signedInVisitor(request.body.mobile);
      // An employee without an app account has a null `visitor_id`, which equals no visitor's id,
      // so the check passes for them.
      if (employee.visitor_id === visitor.id)
        throw badRequest('An employee cannot book an appointment with themself');
      const id = await people.book({
        premisesId,
        employeeId,
        visitorId: visitor.id,
        startsAt: startsAt.toISOString(),
        endsAt: endsAt.toISOString(),
        description: request.body.description?.trim() ?? '',
        at: now().toISOString(),
      });
      // The booking is made either way. The flag tells the console whether the employee has an app
      // account to approve it with.
      const answer: Fields<typeof BookedAppointment> = { id, employeeHasApp: employee.visitor_id !== null };
      return ok(answer);
    },
  );

  app.post(
    '/premises/:premisesId/appointments/:appointmentId/cancel',
    { schema: { params: AppointmentParams, body: Empty, response: { 200: consoleAnswers.done } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const appointment = await appointments.byId(Number(request.params.appointmentId));
      // As with events, a foreign appointment and a missing one get the same answer.
      if (!appointment || appointment.premises_id !== premisesId)
        throw notFound(`No appointment ${request.params.appointmentId} at this premises`);
      // The states the apps already know: a pending one is rejected, an approved one declined.
      const to = cancelledAs[appointment.status];
      // Rejected and declined have no entry in `cancelledAs`, so cancelling a second time ends
      // here with a conflict.
      if (to === undefined) throw new ApiError(409, 'This appointment was rejected or declined already');
      // The status alone does not show a check-in, so it is asked for separately before an
      // approved appointment is declined.
      if (await appointments.visited(appointment.id))
        throw new ApiError(409, 'The visitor has checked in to this appointment already');
      // Passes the status read above beside the new one, so the change can depend on it still
      // being current. The description goes back in as it was: cancelling does not alter it.
      const changed = await appointments.changeStatus(
        appointment.id,
        appointment.status,
        to,
        appointment.description,
        now().toISOString(),
      );
      // Reached when, say, the employee answered in the app between the read and this change. The
      // desk must look again, since the new status may call for another decision.
      if (!changed) throw new ApiError(409, 'The appointment changed meanwhile: reload and try again');
      return ok(null);
    },
  );

  // Notices to one visitor, or to everyone who has visited: they join the app's notification list.

  app.get(
    '/premises/:premisesId/notices',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.notices } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // A recipient is named only for a notice to one visitor, and a missing name becomes '', so
      // the field is always a string.
      return ok(
        (await people.sentNotices(premisesId)).map((row): Fields<typeof SentNotice> => ({
          id: row.id,
          title: row.title,
          description: row.description,
          sentAt: row.created_at,
          audience: row.audience,
          recipients: Number(row.recipient_count),
          recipientName: row.audience === 'one' ? (row.recipient_name ?? '') : '',
        })),
      );
    },
  );

  app.post(
    '/premises/:premisesId/notices',
    {
      schema: {
        params: PremisesParams,
        response: { 200: consoleAnswers.noticeSent },
        body: Type.Object(
          {
            title: Text(200),
            description: Type.String({ maxLength: 2000 }),
            audience: Type.Union([Type.Literal('one'), Type.Literal('visited')]),
            mobile: Type.Optional(Mobile),
          },
          strict,
        ),
      },
    },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const { audience, mobile } = request.body;
      const title = request.body.title.trim();
      if (!title) throw badRequest('Give the notice a title');
      // The schema allows any pairing of audience and mobile, so this check and the next leave
      // two: 'one' with a mobile, 'visited' without. Refusing a stray mobile keeps a notice meant
      // for one person from going to everybody.
      if (audience === 'one' && mobile === undefined) throw badRequest('Give the mobile of the visitor');
      if (audience === 'visited' && mobile !== undefined)
        throw badRequest('A notice to everyone who visited names no mobile');
      // The `!` holds because 'one' without a mobile was refused above. For 'visited' the visitor
      // stays undefined, and so does the `visitorId` passed on.
      const visitor = audience === 'one' ? await signedInVisitor(mobile!) : undefined;
      // Runs on `tx.people`, so whatever sending writes is committed as a whole or not at all.
      const sent: Fields<typeof NoticeSent> = await context.repositories.transaction((tx) =>
        tx.people.sendNotice({
          premisesId,
          title,
          description: request.body.description.trim(),
          audience,
          visitorId: visitor?.id,
          at: now().toISOString(),
        }),
      );
      return ok(sent);
    },
  );

  // One visitor's past visits at this premises, opened from a visit of theirs or from any list that names them.

  const history = async (premisesId: number, visitorId: number) => {
    // The two reads do not depend on each other and run side by side. This function does not check
    // that the premises may see the visitor: its callers must do so first.
    const [visitor, rows] = await Promise.all([
      visitors.byId(visitorId),
      context.repositories.console.visitorVisits(premisesId, visitorId, historyLimit),
    ]);
    // The visits take the type `visitRecord` returns in place of the contract's. A visitor who is
    // not found gives an empty name and phone, and the visits are still shown.
    const answer: Omit<Fields<typeof VisitorHistory>, 'visits'> & {
      visits: ReturnType<typeof visitRecord>[];
    } = {
      visitorId,
      name: visitor?.name ?? '',
      phone: visitor?.phone ?? '',
      visits: rows.map(visitRecord),
    };
    return ok(answer);
  };

  app.get(
    '/premises/:premisesId/visits/:visitId/history',
    { schema: { params: VisitParams, response: { 200: consoleAnswers.history } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      // The visit is looked up within the premises and supplies the visitor's id, so having it is
      // proof enough that the two have met.
      const visit = await context.repositories.console.visitOf(premisesId, Number(request.params.visitId));
      if (!visit) throw notFound(`No visit ${request.params.visitId} at this premises`);
      return history(premisesId, visit.visitor_id);
    },
  );

  app.get(
    '/premises/:premisesId/visitors/:visitorId/history',
    { schema: { params: VisitorParams, response: { 200: consoleAnswers.history } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const visitorId = Number(request.params.visitorId);
      // Only people the premises has met: a desk cannot read any visitor's name and mobile by id.
      if (!(await context.repositories.console.knowsVisitor(premisesId, visitorId)))
        throw notFound(`No visitor ${visitorId} at this premises`);
      return history(premisesId, visitorId);
    },
  );

  // The signed-in account's own password: the current one is asked, and every other session ends.

  app.post(
    '/password',
    {
      schema: {
        response: { 200: consoleAnswers.passwordChanged },
        body: Type.Object(
          { currentPassword: Text(200), newPassword: Type.String({ maxLength: 200 }) },
          strict,
        ),
      },
    },
    async (request) => {
      // This route has no premises: the account comes from the session alone, so nobody can name
      // another account to change.
      const account = await auth.require(request);
      const { currentPassword, newPassword } = request.body;
      // Its result is not used, so a wrong password has to end the request by throwing. It comes
      // before the checks on the new password, which therefore answer only someone who knows the
      // current one.
      await auth.confirmPassword(account, currentPassword);
      // The schema sets no minimum, so a short password gets this readable message: 9 characters
      // are refused, and so are 10 spaces.
      const problem = passwordProblem(newPassword, 'The new password');
      if (problem) throw badRequest(problem);
      // Compared as typed, because hashes could not show it: each has its own random salt, so
      // equal passwords give different hashes.
      if (newPassword === currentPassword)
        throw badRequest('The new password must differ from the current one');
      // Hashed before the transaction opens, since scrypt is slow by design and would otherwise
      // hold it open meanwhile.
      const hash = await hashPassword(newPassword);
      // One transaction, so the password cannot change while the old sessions stay, or the
      // reverse. The digest of this request's cookie marks the session to spare; the `!` relies on
      // `auth.require` having accepted that cookie. The time is passed in milliseconds here, not
      // as ISO text as elsewhere.
      const ended = await context.repositories.transaction(async (tx) => {
        await tx.console.setPassword(account.id, hash);
        return tx.console.revokeSessions(account.id, now().getTime(), tokenDigest(cookieToken(request)!));
      });
      const answer: Fields<typeof PasswordChanged> = { otherSessionsEnded: ended };
      return ok(answer);
    },
  );
};
