// How a visit opens and closes. Every way in (the app's normal, event and appointment check-ins, a
// kiosk's walk-in, the desk's "Add visitor") runs these rules, in this order:
//   1. a blocked visitor opens no visit (the app's scans refuse them with 403 before anything else);
//   2. the kind of visit: the code allows it, and for an event which one;
//   3. the premises: a restriction of the visitor, with its reason, then closed or outside its hours;
//   4. what the kind needs: the answers to the form (checked as a whole), or an approved appointment;
//   5. one open visit per visitor and premises, decided by the database's unique index;
//   6. once committed, the visit's host is told (host_notifications) in the background.
// A check-out closes the open visit, whatever the premises' rules say since. The console's audit log
// records the desk's walk-ins from its own hook, not here.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Repositories } from '../data/index.js';
import type { ScanRead } from '../data/scans.js';
import type { EventRow, FormFieldRow, PremisesRow, QrCodeRow, VisitRow, VisitorRow } from '../data/schema.js';
import { AlreadyCheckedInError, type NewVisit } from '../data/visits.js';
import { badRequest, notFound } from '../errors.js';
import {
  checkInPremises,
  documentRecord,
  employeeRecord,
  eventDetails,
  eventListItem,
  fieldRecord,
  fullPremises,
  purposeOption,
  registrationTypes,
  visitData,
} from '../records.js';
import { checkAnswers, type AnsweredForm, type GivenAnswer } from './answer_rules.js';
import { decodePicture, PictureError, type PictureKind } from './files.js';
import { newVisitorCode } from './qr.js';
import { requireMobileKey } from './sessions.js';
import { isOpen, localDate } from './time.js';

const closedMessage = 'Premises was closed';
const blockedMessage = 'This visitor is blocked';

export interface Scan {
  qr: QrCodeRow;
  premises: PremisesRow;
  visitor: VisitorRow;
  /** What the app's scan read with it in one statement; the queries below are made only without it. */
  read?: ScanRead;
}

/** Where the rules read: the application's repositories, or a transaction's. */
interface Reads {
  repositories: Repositories;
  now: () => Date;
}

/** Codes whose text contains "EV" are event codes; the app dispatches on the same test. */
export const isEventCode = (code: string) => code.includes('EV');

/** Why the visitor may open no visit anywhere, if so: rule 1. */
export const blockedReason = (visitor: VisitorRow) => (visitor.is_blocked === 1 ? blockedMessage : undefined);

/** Why a check-in at the premises is refused now (restriction or opening hours), if it is: rule 3. */
async function refusal(at: Reads, scan: Scan) {
  const { premises } = at.repositories;
  const [reason, hours] = scan.read
    ? [scan.read.restriction ?? undefined, scan.read.hours]
    : await Promise.all([
        premises.restrictionReason(scan.premises.id, scan.visitor.id),
        premises.openingHours(scan.premises.id),
      ]);
  if (reason !== undefined) {
    return { statusCode: 2, success: false, message: reason, isRestricted: true, restrictReason: reason };
  }
  if (scan.premises.is_closed === 1 || !isOpen(scan.premises.is_allow_timing === 1, hours, at.now())) {
    return { statusCode: 2, success: false, message: closedMessage, isRestricted: false, restrictReason: '' };
  }
  return undefined;
}

const businessRefusal = (message: string) => ({ statusCode: 0, success: false, message });

/** The events a code offers: its own event for an event code, else the premises' events when it allows events. */
async function offeredEvents(at: Reads, scan: Pick<Scan, 'qr' | 'premises' | 'read'>): Promise<EventRow[]> {
  if (scan.read?.form) return scan.read.form.offered;
  const { events } = at.repositories;
  if (isEventCode(scan.qr.code) && scan.qr.event_id !== null) return [(await events.byId(scan.qr.event_id))!];
  return scan.qr.is_event === 1 ? events.ofPremises(scan.premises.id) : [];
}

/**
 * The event of the premises today that the desk registered the visitor for, when this code may check
 * them in to it: any code of the premises but another event's own code.
 */
async function registeredEvent(at: Reads, scan: Scan): Promise<EventRow | undefined> {
  const { people, events } = at.repositories;
  const id = scan.read
    ? scan.read.registered?.id
    : await people.registeredEvent(scan.visitor.id, scan.premises.id, localDate(at.now()));
  if (id === undefined) return undefined;
  if (isEventCode(scan.qr.code) && scan.qr.event_id !== null && scan.qr.event_id !== id) return undefined;
  return scan.read?.registered ?? events.byId(id);
}

/** The event's own code: read with the scan when it was, else asked for. */
const codeOfEvent = (at: Reads, event: EventRow) =>
  'code' in event && typeof event.code === 'string'
    ? Promise.resolve(event.code)
    : at.repositories.events.codeOf(event.id);

/** What a scan of the code offers the visitor: the kinds of visit, the form and its choices, the events. */
export async function verificationModel(
  request: FastifyRequest,
  at: Reads,
  scan: Pick<Scan, 'qr' | 'premises' | 'read'>,
) {
  const { premises: premisesRepository } = at.repositories;
  const { qr, premises } = scan;
  const form = scan.read?.form;
  const [eventList, fields, options, documents, purposes, employees] = await Promise.all([
    offeredEvents(at, scan),
    formFields(at, scan),
    form?.options ?? premisesRepository.options(premises.id),
    form?.documents ?? premisesRepository.documents(premises.id),
    form?.purposes ?? premisesRepository.purposes(premises.id),
    form?.employees ?? premisesRepository.employees(premises.id),
  ]);
  const eventCodes = await Promise.all(eventList.map((event) => codeOfEvent(at, event)));
  return {
    premises: checkInPremises(request, premises),
    premisesFields: fields.map((field) => fieldRecord(field, options)),
    premisesDocument: documents.map((d) => documentRecord(request, d)),
    purposeOptions: purposes.map(purposeOption),
    invitedByOptions: employees.map(employeeRecord),
    isRestricted: false,
    isEvent: qr.is_event === 1,
    isAppointment: qr.is_appointment === 1,
    isAdvance: qr.is_advance === 1,
    isAdvanceEvent: qr.is_advance_event === 1,
    isNormal: qr.is_normal === 1,
    eventId: String(qr.event_id ?? 0),
    restrictReason: '',
    eventList: eventList.map((event, i) => eventListItem(request, event, premises, eventCodes[i])),
  };
}

/** The fields of the form a visit is answered on: the event's own, else the code's event's, else the premises'. */
async function formFields(
  at: Reads,
  scan: Pick<Scan, 'qr' | 'premises' | 'read'>,
  event?: EventRow,
): Promise<FormFieldRow[]> {
  const { premises } = at.repositories;
  if (event) return premises.eventFields(event.id);
  const eventId = isEventCode(scan.qr.code) ? scan.qr.event_id : null;
  const form = scan.read?.form;
  if (form) {
    // As the queries below: the form's fields not taken off it, by display order.
    return form.fields
      .filter((field) =>
        eventId !== null
          ? field.event_id === eventId
          : field.premises_id === scan.premises.id && field.event_id === null,
      )
      .filter((field) => field.removed_at === null)
      .sort((a, b) => a.display_order - b.display_order || a.id - b.id);
  }
  return eventId !== null ? premises.eventFields(eventId) : premises.premisesFields(scan.premises.id);
}

/** The answers to store, refused as a whole (naming each field) when one breaks the premises' form: rule 4. */
async function readAnswers(
  at: Reads,
  scan: Scan,
  visitFields: GivenAnswer[],
  form: Omit<AnsweredForm, 'fields'> & { event?: EventRow },
) {
  const { premises } = at.repositories;
  const id = scan.premises.id;
  const read = scan.read?.form;
  const [fields, options, purposes, employees, formFieldRows] = await Promise.all([
    read?.fields.filter((field) => field.premises_id === id) ?? premises.allFields(id),
    read?.options ?? premises.options(id),
    read?.purposes ?? premises.purposes(id),
    read?.employees ?? premises.employees(id),
    formFields(at, scan, form.event),
  ]);
  const checked = checkAnswers(
    { fields, options, purposeIds: purposes.map((p) => p.id), employeeIds: employees.map((e) => e.id) },
    visitFields,
    { ...form, fields: formFieldRows },
  );
  if (checked.errors.length > 0)
    throw badRequest(checked.errors.map((e) => e.message).join('; '), { fieldErrors: checked.errors });
  return checked;
}

function readPictures(body: { capturedId?: string; capturedPhoto?: string }) {
  try {
    return {
      id: body.capturedId ? decodePicture(body.capturedId, 'capturedId') : undefined,
      photo: body.capturedPhoto ? decodePicture(body.capturedPhoto, 'capturedPhoto') : undefined,
    };
  } catch (error) {
    if (error instanceof PictureError) throw badRequest(error.message);
    throw error;
  }
}

/** What a check-in sends besides who checks in where. */
export interface CheckInInput {
  visitFields: GivenAnswer[];
  capturedId?: string;
  capturedPhoto?: string;
  eventId?: number | string;
}

/** Who a walk-in is, as typed at a kiosk or the desk. */
export interface WalkInPerson {
  name: string;
  mobile: string;
}

/** An answer, and the visit it opened: its host is told once that visit is committed. */
interface Outcome<Answer> {
  answer: Answer;
  opened?: VisitRow;
}

/**
 * The check-ins and the check-out, for a visitor and code already resolved: the app's session resolves
 * them, a kiosk or the desk resolves a walk-in by mobile.
 */
export function checkInService(context: AppContext) {
  const eventDetailsOf = async (at: Reads, request: FastifyRequest, eventId: number | null) => {
    if (eventId === null) return null;
    const { events } = at.repositories;
    const event = await events.byId(eventId);
    return event ? eventDetails(request, event, await events.codeOf(event.id), localDate(at.now())) : null;
  };

  const visitAnswer = async (
    at: Reads,
    request: FastifyRequest,
    scan: Scan,
    visit: VisitRow,
    message: string,
  ) => {
    const details = await eventDetailsOf(at, request, visit.event_id);
    return {
      statusCode: 1,
      success: true,
      message,
      data: visitData(scan.visitor, scan.qr.code, visit, details),
      premisesData: checkInPremises(request, scan.premises),
      eventDetails: details,
    };
  };

  const alreadyIn = (scan: Scan) =>
    businessRefusal(`You are already checked in at ${scan.premises.name}. Scan the code again to check out.`);

  /** Rule 5: the visit and its answers and pictures, or the refusal of a second open visit. */
  async function open<Answer>(
    at: Reads,
    scan: Scan,
    visit: Omit<NewVisit, 'visitorId' | 'premisesId' | 'qrCodeId' | 'checkinAt'>,
    pictures: ReturnType<typeof readPictures>,
    answer: (opened: VisitRow) => Promise<Answer>,
  ): Promise<Outcome<Answer | ReturnType<typeof alreadyIn>>> {
    let opened: VisitRow;
    try {
      opened = await at.repositories.visits.open(
        {
          ...visit,
          visitorId: scan.visitor.id,
          premisesId: scan.premises.id,
          qrCodeId: scan.qr.id,
          checkinAt: at.now().toISOString(),
        },
        // Without pictures the visit is one statement.
        pictures.id || pictures.photo
          ? async (visitId, tx) => {
              // ID documents and photos stay private: they are kept beside the data, never in the served area.
              const store = async (
                picture: { bytes: Buffer; kind: PictureKind } | undefined,
                name: string,
              ) => {
                if (!picture) return null;
                const file = `visits/${visitId}/${name}.${picture.kind}`;
                await context.captures.write(file, picture.bytes, tx);
                return file;
              };
              return {
                idFile: await store(pictures.id, 'id'),
                photoFile: await store(pictures.photo, 'photo'),
              };
            }
          : undefined,
      );
    } catch (error) {
      if (error instanceof AlreadyCheckedInError) return { answer: alreadyIn(scan) };
      throw error;
    }
    return { answer: await answer(opened), opened };
  }

  /** A normal or an event visit, with the answers to the form (or none, where the code allows it). */
  async function formVisit(
    at: Reads,
    request: FastifyRequest,
    scan: Scan,
    body: CheckInInput,
    kind: 'normal' | 'event',
  ) {
    const blocked = blockedReason(scan.visitor);
    if (blocked) return { answer: businessRefusal(blocked) };
    const { events } = at.repositories;
    const refused = await refusal(at, scan);
    const pictures = readPictures(body);
    const { qr } = scan;

    let event: EventRow | undefined;
    let registered: EventRow | undefined;
    if (kind === 'normal' && qr.is_normal !== 1)
      return { answer: businessRefusal('This code does not allow normal visits') };
    if (kind === 'event') {
      const asked = Number(body.eventId ?? 0);
      registered = await registeredEvent(at, scan);
      if (
        registered &&
        asked !== registered.id &&
        !(asked === 0 && (qr.event_id === null || qr.event_id === registered.id))
      )
        registered = undefined;
      if (registered) {
        event = registered;
      } else {
        if (qr.is_event !== 1) return { answer: businessRefusal('This code does not allow event visits') };
        if (asked !== 0) {
          event = await events.byId(asked);
          if (!event || event.premises_id !== scan.premises.id)
            throw notFound(`No event ${asked} at this premises`);
        } else {
          const offered = await offeredEvents(at, scan);
          event =
            qr.event_id !== null
              ? await events.byId(qr.event_id)
              : offered.length === 1
                ? offered[0]
                : undefined;
          if (!event) return { answer: businessRefusal('Please select an event') };
        }
      }
    }
    if (refused) return { answer: refused };
    const blankAllowed = kind === 'normal' ? qr.is_advance === 1 : !!registered || qr.is_advance_event === 1;
    const { answers, purposeId } = await readAnswers(at, scan, body.visitFields, {
      event,
      blankAllowed,
      pictures: { id: !!pictures.id, photo: !!pictures.photo },
    });

    const blank = blankAllowed && answers.length === 0;
    const registrationType =
      kind === 'normal'
        ? blank
          ? registrationTypes.preArranged
          : registrationTypes.form
        : blank
          ? registrationTypes.eventPreRegistered
          : registrationTypes.eventForm;
    const visit = {
      eventId: event?.id ?? null,
      appointmentId: null,
      purposeId,
      registrationType,
      fields: answers,
    };
    const welcome = `Welcome to ${event?.name ?? scan.premises.name}`;
    return open(at, scan, visit, pictures, (opened) => visitAnswer(at, request, scan, opened, welcome));
  }

  /** An appointment visit: no form, the visitor's approved appointment at the premises instead. */
  async function appointmentVisit(at: Reads, request: FastifyRequest, scan: Scan) {
    const blocked = blockedReason(scan.visitor);
    if (blocked) return { answer: businessRefusal(blocked) };
    if (scan.qr.is_appointment !== 1)
      return { answer: businessRefusal('This code does not take appointments') };
    const refused = await refusal(at, scan);
    // The app shows any refusal of this call by its message alone.
    if (refused) return { answer: { statusCode: 2, success: false, message: refused.message } };
    const { appointments, premises } = at.repositories;
    const appointment = await appointments.approvedFor(
      scan.visitor.id,
      scan.premises.id,
      at.now().toISOString(),
    );
    if (!appointment)
      return { answer: businessRefusal(`You have no approved appointment at ${scan.premises.name}`) };
    const visit = {
      eventId: null,
      appointmentId: appointment.id,
      purposeId: null,
      registrationType: registrationTypes.appointment,
      fields: [],
    };
    return open(at, scan, visit, { id: undefined, photo: undefined }, async (opened) => ({
      statusCode: 1,
      success: true,
      message: `Welcome to ${scan.premises.name}`,
      premisesDetail: fullPremises(request, scan.premises, await premises.mainCode(scan.premises.id)),
      data: visitData(scan.visitor, scan.qr.code, opened, null),
    }));
  }

  /** Rule 6, once the visit is committed. */
  function settled<Answer>(outcome: Outcome<Answer>): Answer {
    if (outcome.opened) context.notifyHost(outcome.opened);
    return outcome.answer;
  }

  /** The walk-in's visitor: found by mobile, else created with the name given. */
  async function walkInVisitor(tx: Repositories, person: WalkInPerson): Promise<VisitorRow> {
    const key = requireMobileKey(person.mobile);
    const name = person.name.trim();
    if (name === '') throw badRequest('name must not be empty');
    // Two walk-ins of one new mobile, on any process, take turns here (as the app's sign-in does).
    await tx.dialect.lockKey(tx.db, `visitor:${key}`);
    const known = await tx.visitors.byPhoneKey(key);
    const at = context.now().toISOString();
    if (known) {
      // A registered visitor keeps their own name; one known only by number gets the name typed.
      if (known.name.trim() !== '') return known;
      await tx.visitors.register(known.id, name, known.email, known.address, at);
      return (await tx.visitors.byId(known.id))!;
    }
    const id = await tx.visitors.create({
      phone: `+${key}`,
      phoneKey: key,
      qrCode: newVisitorCode(),
      createdAt: at,
      name,
    });
    return (await tx.visitors.byId(id))!;
  }

  return {
    /** The app's normal or event check-in. */
    checkIn: async (request: FastifyRequest, scan: Scan, body: CheckInInput, kind: 'normal' | 'event') =>
      settled(await formVisit(context, request, scan, body, kind)),

    /** The app's appointment check-in. */
    checkInAppointment: async (request: FastifyRequest, scan: Scan) =>
      settled(await appointmentVisit(context, request, scan)),

    /**
     * A walk-in at the premises' main code, as a normal visit of the visitor found or made by mobile.
     * The visitor is made in the visit's transaction: a refused walk-in leaves nobody behind.
     */
    async checkInWalkIn(
      request: FastifyRequest,
      premises: PremisesRow,
      person: WalkInPerson,
      body: CheckInInput,
    ) {
      const qr = await context.repositories.premises.mainCodeRow(premises.id);
      if (!qr) throw notFound('This premises has no check-in code');
      const rollBack = new Error('walk-in refused');
      let refused: Awaited<ReturnType<typeof formVisit>> | undefined;
      try {
        const opened = await context.repositories.transaction(async (tx) => {
          const visitor = await walkInVisitor(tx, person);
          const scan = { qr, premises, visitor };
          const tried = await formVisit(
            { repositories: tx, now: context.now },
            request,
            scan,
            body,
            'normal',
          );
          if (!tried.opened) {
            refused = tried;
            throw rollBack;
          }
          return tried;
        });
        return { answer: settled(opened), visit: opened.opened };
      } catch (error) {
        if (error === rollBack && refused) return { answer: refused.answer, visit: undefined };
        throw error;
      }
    },

    /**
     * What the scan would do: check out an open visit (even where the premises has closed or restricted
     * the visitor since), else check in or say why not.
     */
    async verify(request: FastifyRequest, scan: Scan) {
      const [model, refused, registered] = await Promise.all([
        verificationModel(request, context, scan),
        refusal(context, scan),
        registeredEvent(context, scan),
      ]);
      const open = scan.read!.openVisit;
      // A registered visitor is expected at the event: it is offered as pre-registered, beside the code's own kinds.
      if (registered) {
        Object.assign(model, {
          isEvent: true,
          isAdvanceEvent: true,
          eventId: String(registered.id),
          eventList: [
            eventListItem(request, registered, scan.premises, await codeOfEvent(context, registered)),
          ],
        });
      }
      if (open) {
        return { statusCode: 1, success: true, data: 2, message: 'Scan confirmed: checking out', ...model };
      }
      if (refused) return { data: 0, ...model, ...refused };
      return { statusCode: 1, success: true, data: 1, message: 'Scan confirmed: checking in', ...model };
    },

    /** Closes the visitor's open visit at the premises, or answers why not. */
    async checkOut(request: FastifyRequest, scan: Scan) {
      const { visits } = context.repositories;
      const open = scan.read
        ? (scan.read.openVisit ?? undefined)
        : await visits.openVisit(scan.visitor.id, scan.premises.id);
      const closed = open && (await visits.checkOut(open.id, context.now().toISOString()));
      if (!closed) return businessRefusal(`You are not checked in at ${scan.premises.name}`);
      return visitAnswer(context, request, scan, closed, `Thank you for visiting ${scan.premises.name}`);
    },
  };
}
