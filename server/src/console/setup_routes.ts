/*
 * Reads and replaces the whole set-up of one premises for the console, and adds new premises. On a
 * read, the loaded SetupRows go through setupRecord, which shapes the answer. A write is checked
 * twice: the TypeBox schemas limit shape and sizes, then readSetup compares the body with the
 * stored rows and returns the SetupChange to save. That comparison needs the lock taken first in
 * the transaction, so the rows it judges by are the ones being replaced. The rows are loaded again
 * after the save to build the answer.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { ConsolePremises } from '@foyerzen/contract/model/console/ConsoleRecords';
import type { Plain, PremisesSetup } from '@foyerzen/contract/model/console/ConsoleSetupRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';
import { consoleAnswers } from '../answers.js';
import { checkAdministrator } from './auth.js';
import type { AppContext } from '../context.js';
import type { FieldChange, SetupChange, SetupRows } from '../data/console_setup.js';
import { badRequest } from '../errors.js';
import { serverTimeZone } from '../services/time.js';
import { ClockTime, emailPattern, Id, IdParam } from '../routes/schemas.js';
import { ok, premisesAddress, type StaffAt } from './shared.js';
import type { StaffAccountRow } from '../data/schema.js';

/** The kinds of field the check-in form draws; any other kind is shown as one-line text. */
export const fieldKinds = ['text', 'textarea', 'number', 'date', 'dropdown', 'camera'] as const;
/** The names that give a "camera" field something to take, and the one that lists the employees. */
export const cameraNames = ['Capture Id', 'Capture Photo'];
/**
 * Compared exactly with the trimmed field name, case included: a dropdown called "invited by"
 * counts as a plain one and must bring its own options.
 */
export const invitedByName = 'Invited by';

/**
 * The pattern asks for at least one non-blank character, so a name cannot become empty when
 * readSetup trims it. The length limit applies to the untrimmed text.
 */
const Name = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });
/**
 * The text may be empty, but its key must still be present in the body.
 */
const Optional = (maxLength: number) => Type.String({ maxLength });
/**
 * Repeated on each nested object, because additionalProperties governs one level and is not
 * inherited.
 */
const strict = { additionalProperties: false } as const;

/**
 * A field without an id is a new one. The datatype is left as free text here because a stored
 * field of an unknown kind must be able to come back; readSetup settles that with the stored rows
 * at hand.
 */
const Field = Type.Object(
  {
    id: Type.Optional(Id),
    fieldName: Name,
    datatype: Type.String({ minLength: 1, maxLength: 30 }),
    isRequired: Type.Boolean(),
    displayOrder: Type.Integer({ minimum: 0, maximum: 10_000 }),
    isName: Type.Boolean(),
    isEmail: Type.Boolean(),
    isAddress: Type.Boolean(),
    isPhone: Type.Boolean(),
    isPurpose: Type.Boolean(),
    options: Type.Array(Type.Object({ id: Type.Optional(Id), value: Name }, strict), { maxItems: 100 }),
  },
  strict,
);

/**
 * Each list is required, since a save replaces the whole set-up: a client sends back the rows it
 * wants to keep, with their ids, and new rows without one.
 */
const SetupBody = Type.Object(
  {
    isClosed: Type.Boolean(),
    useOpeningHours: Type.Boolean(),
    hours: Type.Array(
      Type.Object(
        { weekday: Type.Integer({ minimum: 0, maximum: 6 }), opens: ClockTime, closes: ClockTime },
        strict,
      ),
      { maxItems: 70 },
    ),
    kinds: Type.Object(
      {
        isNormal: Type.Boolean(),
        isAdvance: Type.Boolean(),
        isEvent: Type.Boolean(),
        isAdvanceEvent: Type.Boolean(),
        isAppointment: Type.Boolean(),
        eventId: Type.Union([Id, Type.Null()]),
      },
      strict,
    ),
    fields: Type.Array(Field, { maxItems: 100 }),
    purposes: Type.Array(
      Type.Object({ id: Type.Optional(Id), name: Name, description: Optional(500) }, strict),
      { maxItems: 200 },
    ),
    employees: Type.Array(
      Type.Object(
        {
          id: Type.Optional(Id),
          name: Name,
          email: Optional(200),
          phone: Type.String({ maxLength: 32, pattern: '^[0-9+() -]*$' }),
          designation: Optional(100),
          isDefault: Type.Boolean(),
        },
        strict,
      ),
      { maxItems: 500 },
    ),
  },
  strict,
);
type SetupBody = Static<typeof SetupBody>;

const bit = (value: boolean) => (value ? 1 : 0);
/**
 * Callers turn a missing code row into 0 first, so absent flags read as false.
 */
const flag = (value: number) => value === 1;

/**
 * The code row may be missing: the answer then has an empty code, all kinds of visit off and no
 * event. Options arrive as one flat list and are dealt out to their fields by field_id, in the
 * order they were loaded.
 */
function setupRecord(rows: SetupRows): Plain<PremisesSetup> {
  const { premises, code } = rows;
  return {
    premises: {
      id: premises.id,
      name: premises.name,
      address: premisesAddress(premises),
    },
    isClosed: flag(premises.is_closed),
    useOpeningHours: flag(premises.is_allow_timing),
    hours: rows.hours,
    code: code?.code ?? '',
    kinds: {
      isNormal: flag(code?.is_normal ?? 0),
      isAdvance: flag(code?.is_advance ?? 0),
      isEvent: flag(code?.is_event ?? 0),
      isAdvanceEvent: flag(code?.is_advance_event ?? 0),
      isAppointment: flag(code?.is_appointment ?? 0),
      eventId: code?.event_id ?? null,
    },
    events: rows.events.map((e) => ({ id: e.id, name: e.name, date: e.event_date })),
    fields: rows.fields.map((f) => ({
      id: f.id,
      fieldName: f.field_name,
      datatype: f.datatype,
      isRequired: flag(f.is_required),
      displayOrder: f.display_order,
      isName: flag(f.is_name),
      isEmail: flag(f.is_email),
      isAddress: flag(f.is_address),
      isPhone: flag(f.is_phone),
      isPurpose: flag(f.is_purpose),
      options: rows.options.filter((o) => o.field_id === f.id).map((o) => ({ id: o.id, value: o.value })),
    })),
    purposes: rows.purposes.map((p) => ({ id: p.id, name: p.name, description: p.description })),
    employees: rows.employees.map((e) => ({
      id: e.id,
      name: e.name,
      email: e.email,
      phone: e.phone,
      designation: e.designation,
      isDefault: flag(e.is_default),
    })),
  };
}

/** Ids must be the premises' own, each listed once. */
function checkIds(what: string, given: (number | undefined)[], known: Set<number>) {
  // Entries without an id are new and may appear any number of times. With 4 and 6 known, [4,
  // undefined, 6] passes, [4, 4] fails as a duplicate and [9] fails as unknown.
  const seen = new Set<number>();
  for (const id of given) {
    if (id === undefined) continue;
    if (!known.has(id)) throw badRequest(`No ${what} ${id} at this premises`);
    if (seen.has(id)) throw badRequest(`${what} ${id} is listed twice`);
    seen.add(id);
  }
}

/** Checks the set-up against the premises as it stands and turns it into rows. */
function readSetup(body: SetupBody, current: SetupRows): SetupChange {
  const fieldIds = new Set(current.fields.map((f) => f.id));
  checkIds(
    'field',
    body.fields.map((f) => f.id),
    fieldIds,
  );
  checkIds(
    'purpose',
    body.purposes.map((p) => p.id),
    new Set(current.purposes.map((p) => p.id)),
  );
  checkIds(
    'employee',
    body.employees.map((e) => e.id),
    new Set(current.employees.map((e) => e.id)),
  );

  const { kinds } = body;
  // Each pre-booked kind rests on its base kind: isAdvance without isNormal is refused, while
  // isNormal alone is fine.
  if (kinds.isAdvance && !kinds.isNormal)
    throw badRequest('A pre-arranged visit needs normal visits allowed');
  if (kinds.isAdvanceEvent && !kinds.isEvent)
    throw badRequest('A pre-registered event visit needs event visits allowed');
  // Null means no event is chosen. A chosen id is looked up even when event visits are switched
  // off.
  if (kinds.eventId !== null && !current.events.some((e) => e.id === kinds.eventId))
    throw badRequest(`No event ${kinds.eventId} at this premises`);

  const slots = new Set<string>();
  for (const row of body.hours) {
    if (row.opens === row.closes) throw badRequest('Opening hours must not open and close at the same time');
    // The closing time is left out of the key, so "1 09:00" may occur once whatever the two rows'
    // closing times, while "1 09:00" and "1 14:00" can stand together.
    const slot = `${row.weekday} ${row.opens}`;
    if (slots.has(slot)) throw badRequest('Two opening hours start on the same day at the same time');
    slots.add(slot);
  }

  // Counted while the fields are mapped and judged afterwards, as the total is known only then.
  let purposeFields = 0;
  const fields: FieldChange[] = body.fields.map((field) => {
    const name = field.fieldName.trim();
    // A new field has no id and so finds no stored row, which means its kind must be one of
    // fieldKinds. A stored field may also repeat its own unknown kind, or move to a known one.
    const stored = current.fields.find((f) => f.id === field.id);
    // A kind the form does not know is kept as it is, never chosen anew.
    if (!(fieldKinds as readonly string[]).includes(field.datatype) && field.datatype !== stored?.datatype)
      throw badRequest(`"${name}": the kind must be one of ${fieldKinds.join(', ')}`);
    // The purposes dropdown and the "Invited by" dropdown take their choices from other lists, so
    // neither counts as a plain choice.
    const plainChoice = field.datatype === 'dropdown' && !field.isPurpose && name !== invitedByName;
    if (field.isPurpose) {
      if (field.datatype !== 'dropdown') throw badRequest(`"${name}": only a dropdown can list the purposes`);
      purposeFields += 1;
    }
    // With the next check, this makes options present exactly when the field is a plain choice.
    // Turning a dropdown into "text" therefore means sending its options as an empty list in the
    // same request.
    if (field.options.length && !plainChoice)
      throw badRequest(`"${name}": only a dropdown of its own choices takes options`);
    if (plainChoice && field.options.length === 0) throw badRequest(`"${name}": a dropdown needs options`);
    if (field.datatype === 'camera' && !cameraNames.includes(name))
      throw badRequest(`"${name}": a camera field is named ${cameraNames.map((n) => `"${n}"`).join(' or ')}`);
    return {
      id: field.id,
      field_name: name,
      datatype: field.datatype,
      is_required: bit(field.isRequired),
      display_order: field.displayOrder,
      is_name: bit(field.isName),
      is_email: bit(field.isEmail),
      is_address: bit(field.isAddress),
      is_phone: bit(field.isPhone),
      is_purpose: bit(field.isPurpose),
      options: field.options.map((o) => ({ id: o.id, value: o.value.trim() })),
    };
  });
  if (purposeFields > 1) throw badRequest('Only one field may list the purposes');
  // Maps each stored option to the field that owns it, so that an option cannot be moved to
  // another field by its id.
  const optionIds = new Map<number, number>();
  for (const o of current.options) optionIds.set(o.id, o.field_id);
  for (const field of fields) {
    for (const option of field.options) {
      // If option 7 belongs to field 3, it passes under field 3 and fails under field 5. A new
      // field can hold only new options; without the test for its missing id, an unknown option id
      // would compare undefined with undefined and pass.
      if (option.id !== undefined && (field.id === undefined || optionIds.get(option.id) !== field.id))
        throw badRequest(`No option ${option.id} on "${field.field_name}"`);
    }
  }

  for (const employee of body.employees) {
    // A blank address is allowed and is stored as an empty string; the pattern sees the trimmed
    // text, the same text that is saved.
    if (employee.email.trim() && !emailPattern.test(employee.email.trim()))
      throw badRequest(`"${employee.name.trim()}": the e-mail address does not look right`);
  }

  return {
    is_closed: bit(body.isClosed),
    is_allow_timing: bit(body.useOpeningHours),
    hours: body.hours,
    code: {
      is_normal: bit(kinds.isNormal),
      is_advance: bit(kinds.isAdvance),
      is_event: bit(kinds.isEvent),
      is_advance_event: bit(kinds.isAdvanceEvent),
      is_appointment: bit(kinds.isAppointment),
      event_id: kinds.eventId,
    },
    fields,
    purposes: body.purposes.map((p) => ({
      id: p.id,
      name: p.name.trim(),
      description: p.description.trim(),
    })),
    employees: body.employees.map((e) => ({
      id: e.id,
      name: e.name.trim(),
      email: e.email.trim(),
      phone: e.phone.trim(),
      designation: e.designation.trim(),
      is_default: bit(e.isDefault),
    })),
  };
}

/**
 * staffAt serves the routes that name a premises in the path; signedIn serves the adding of
 * premises, where there is none yet to check against.
 */
export interface SetupRouteOptions {
  context: AppContext;
  staffAt: StaffAt;
  signedIn(request: FastifyRequest): Promise<StaffAccountRow>;
}

const PremisesParams = Type.Object({ premisesId: IdParam });

/** The premises' set-up: opening, kinds of visit, the form, purposes and employees; new premises. */
export const setupRoutes: FastifyPluginAsyncTypebox<SetupRouteOptions> = async (
  app,
  { context, staffAt, signedIn },
) => {
  const { repositories } = context;

  app.get(
    '/premises/:premisesId/setup',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.setup } } },
    async (request) => {
      // Access is settled before anything is loaded, and the premises row it returns is used
      // directly for the load.
      const { premises } = await staffAt(request, request.params.premisesId);
      return ok(setupRecord(await repositories.setup.load(premises)));
    },
  );

  // Gives the set-up in the same shape as the route's answer, so the two can be compared. An
  // unknown premises yields the empty lookup result instead of an error. The params are cast
  // because a plain FastifyRequest does not carry the route's types.
  const currentSetup = async (request: FastifyRequest) => {
    const premises = await repositories.premises.byId(
      Number((request.params as { premisesId: string }).premisesId),
    );
    return premises && setupRecord(await repositories.setup.load(premises));
  };

  app.post(
    '/premises/:premisesId/setup',
    {
      schema: { params: PremisesParams, body: SetupBody, response: { 200: consoleAnswers.setup } },
      config: { auditSnapshot: currentSetup },
    },
    async (request) => {
      // Only the id is kept, since the premises row is read afresh once the lock is held.
      const premisesId = (await staffAt(request, request.params.premisesId)).premises.id;
      const now = context.now().toISOString();
      const rows = await repositories.transaction(async (tx) => {
        // Two desks saving at once take turns: each replaces the whole set-up.
        await tx.dialect.lockKey(tx.db, `setup:${premisesId}`);
        // Reads and writes go through tx, not the outer repositories, so that they belong to this
        // transaction.
        const setup = tx.setup;
        const premises = (await tx.premises.byId(premisesId))!;
        // A refusal is thrown before the save, so a bad body changes nothing.
        const change = readSetup(request.body, await setup.load(premises));
        await setup.save(premisesId, change, now);
        // The premises row is read again because is_closed and is_allow_timing come from it, and
        // the copy above predates the save.
        return setup.load((await tx.premises.byId(premisesId))!);
      });
      return ok(setupRecord(rows));
    },
  );

  app.post(
    '/premises',
    {
      schema: {
        body: Type.Object({ name: Name, address: Optional(200) }, strict),
        response: { 200: consoleAnswers.addedPremises },
      },
    },
    async (request) => {
      // The check comes before the transaction, so a refused account creates nothing.
      checkAdministrator(await signedIn(request), 'adds premises');
      const now = context.now().toISOString();
      const name = request.body.name.trim();
      const id = await repositories.transaction((tx) =>
        tx.setup.createPremises(name, request.body.address.trim(), now),
      );
      // Built from the trimmed name and the new id without reading the row back; the time zone is
      // the server's own.
      const added: RecordOf<typeof ConsolePremises.schema> = { id, name, timeZone: serverTimeZone() };
      return ok(added);
    },
  );
};
