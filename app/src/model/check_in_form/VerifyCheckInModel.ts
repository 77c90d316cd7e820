/*
 * Turns the JSON answer to a scanned code into typed records. Reading starts at the model at the
 * end, which wraps the raw value in a JsonReader and hands the nested parts to the fromJson of the
 * other records; a form field hands its choices on in the same way. Each fromJson makes a new
 * record, fills it key by key and returns it. Whether a field is optional or has a plain type
 * depends on how its key is read, so a declaration and its read have to change together.
 */
import { JsonReader } from '@/utils/json_reader';

/** The premises of a scanned code. Note the key "premiseid": all lower case, without an "s". */
export class Premises {
  /**
   * All six fields are plain strings that start out empty, so code holding a Premises can use them
   * without a check for undefined, but has to treat an empty string as no value.
   */
  premiseid = '';
  name = '';
  email = '';
  address = '';
  phone = '';
  logo = '';

  static fromJson(json: unknown): Premises {
    const r = JsonReader.of(json, 'Premises');
    const p = new Premises();
    p.premiseid = r.string('premiseid', '');
    p.name = r.string('name', '');
    p.email = r.string('email', '');
    p.address = r.string('address', '');
    p.phone = r.string('phone', '');
    p.logo = r.string('logo', '');
    return p;
  }
}

/** One choice of a "dropdown" field. */
export class Options {
  id?: number;
  fieldId?: number;
  value?: string;
  displayOrder?: number;
  isActive?: boolean;
  isDelete?: boolean;
  createdDate = '';
  createdBy = '';
  modifiedDate = '';
  modifiedBy = '';

  /**
   * Handed to the list reader as a bare function, without its class, so the body names Options and
   * must not rely on "this". The same goes for the other fromJson methods passed this way.
   */
  static fromJson(json: unknown): Options {
    const r = JsonReader.of(json, 'Options');
    const o = new Options();
    o.id = r.number('id');
    o.fieldId = r.number('fieldId');
    o.value = r.string('value');
    o.displayOrder = r.number('displayOrder');
    o.isActive = r.flag('isActive');
    o.isDelete = r.flag('isDelete');
    o.createdDate = r.text('createdDate');
    o.createdBy = r.text('createdBy');
    o.modifiedDate = r.text('modifiedDate');
    o.modifiedBy = r.text('modifiedBy');
    return o;
  }
}

/** One field of the check-in form. */
export class PremisesFieldsModel {
  id?: number;
  fieldId?: number;
  fieldName?: string;
  datatype?: string;
  isRequired?: boolean;
  displayOrder?: number;
  /**
   * These five flags are read with false as the default, so they are plain booleans. isRequired
   * has no default and can also be undefined, which a comparison with false would miss.
   */
  isName = false;
  isEmail = false;
  isAddress = false;
  isPhone = false;
  isPurpose = false;
  options?: Options[];

  static fromJson(json: unknown): PremisesFieldsModel {
    const r = JsonReader.of(json, 'PremisesFieldsModel');
    const f = new PremisesFieldsModel();
    f.id = r.number('id');
    f.fieldId = r.number('fieldId');
    f.fieldName = r.string('fieldName');
    f.datatype = r.string('datatype');
    f.isRequired = r.flag('isRequired');
    f.displayOrder = r.number('displayOrder');
    f.isName = r.flag('isName', false);
    f.isEmail = r.flag('isEmail', false);
    f.isAddress = r.flag('isAddress', false);
    f.isPhone = r.flag('isPhone', false);
    f.isPurpose = r.flag('isPurpose', false);
    // The choices may be undefined, so a caller has to allow for that before looping over them.
    f.options = r.list('options', Options.fromJson);
    return f;
  }
}

/** A document published by the premises; carried, not shown. */
export class PremisesDocument {
  premisesDocumentId = '';
  premisesId = '';
  document = '';
  /**
   * Text here, not a boolean as in Options: the string "false" would count as true in a plain
   * condition, so compare the text instead.
   */
  isActive = '';
  isDelete = '';
  createdDate = '';
  createdBy = '';
  modifiedDate = '';
  modifiedBy = '';

  static fromJson(json: unknown): PremisesDocument {
    const r = JsonReader.of(json, 'PremisesDocument');
    const d = new PremisesDocument();
    d.premisesDocumentId = r.text('premisesDocumentId');
    d.premisesId = r.text('premisesId');
    d.document = r.text('document');
    d.isActive = r.text('isActive');
    d.isDelete = r.text('isDelete');
    d.createdDate = r.text('createdDate');
    d.createdBy = r.text('createdBy');
    d.modifiedDate = r.text('modifiedDate');
    d.modifiedBy = r.text('modifiedBy');
    return d;
  }
}

/** A visit purpose as the verification answer lists it; carried, not shown. */
export class PurposeOptions {
  purposeId?: number;
  name?: string;
  description?: string;
  isActive?: boolean;
  isDelete?: boolean;
  createdDate?: string;
  /**
   * A number here, while the other records in this module keep createdBy as text; convert one side
   * before comparing the two.
   */
  createdBy?: number;
  modifiedDate = '';
  modifiedBy = '';

  static fromJson(json: unknown): PurposeOptions {
    const r = JsonReader.of(json, 'PurposeOptions');
    const p = new PurposeOptions();
    p.purposeId = r.number('purposeId');
    p.name = r.string('name');
    p.description = r.string('description');
    p.isActive = r.flag('isActive');
    p.isDelete = r.flag('isDelete');
    p.createdDate = r.string('createdDate');
    p.createdBy = r.number('createdBy');
    p.modifiedDate = r.string('modifiedDate', '');
    p.modifiedBy = r.string('modifiedBy', '');
    return p;
  }
}

/** The keys of an employee record, shared by the verification answer and the employee list. */
export class EmployeeFields {
  employeeId?: number;
  premisesId?: number;
  name = '';
  email = '';
  phone = '';
  address = '';
  joiningDate = '';
  idnumber = '';
  isAllowEmployee = false;
  designation = '';
  visitorId?: number;
  isActive = false;
  isDelete = false;
  createdDate = '';
  createdBy = '';
  modifiedDate = '';
  modifiedBy = '';
  premisesName = '';
  isDefault = false;

  /**
   * Fills the record it is called on and returns it typed as the subclass, so a subclass can
   * create, fill and return its record in one expression. A key added here reaches every subclass.
   */
  protected readFrom(r: JsonReader): this {
    this.employeeId = r.number('employeeId');
    this.premisesId = r.number('premisesId');
    this.name = r.text('name');
    this.email = r.text('email');
    this.phone = r.text('phone');
    this.address = r.text('address');
    this.joiningDate = r.text('joiningDate');
    this.idnumber = r.string('idnumber', '');
    this.isAllowEmployee = r.flag('isAllowEmployee', false);
    this.designation = r.text('designation');
    this.visitorId = r.number('visitorId');
    this.isActive = r.flag('isActive', false);
    this.isDelete = r.flag('isDelete', false);
    this.createdDate = r.text('createdDate');
    this.createdBy = r.text('createdBy');
    this.modifiedDate = r.text('modifiedDate');
    this.modifiedBy = r.text('modifiedBy');
    this.premisesName = r.text('premisesName');
    this.isDefault = r.flag('isDefault', false);
    return this;
  }
}

/** An employee as the verification answer lists it; carried, not shown. */
export class InvitedByOptions extends EmployeeFields {
  static fromJson(json: unknown): InvitedByOptions {
    // The record name is passed here and not in readFrom, so each subclass can give the reader its
    // own.
    return new InvitedByOptions().readFrom(JsonReader.of(json, 'InvitedByOptions'));
  }
}

/** One event the visitor may check in to. */
export class EventList {
  /**
   * A number, whereas eventId of the whole answer is text. With strict equality 12 and "12"
   * differ, so matching an event against that field needs a conversion.
   */
  eventId?: number;
  eventName = '';
  eventDetailId = '';
  /**
   * The date, the times and the access values stay as the text that was read; nothing is parsed or
   * checked here, so a caller that calculates with them has to do both.
   */
  eventDate = '';
  startTime = '';
  endTime = '';
  earlyAccess = '';
  lateAccess = '';
  /**
   * The spelling is also that of the JSON key. The property could be renamed along with its users,
   * but the string passed to the reader has to keep matching the answer.
   */
  tearmsAndConditions = '';
  confirmationPolicy = '';
  premisesId = '';
  description = '';
  logo = '';
  location = '';
  createdDate = '';
  premisesName = '';
  autoGeneratedCode = '';
  userName = '';

  static fromJson(json: unknown): EventList {
    const r = JsonReader.of(json, 'EventList');
    const e = new EventList();
    e.eventId = r.number('eventId');
    e.eventName = r.text('eventName');
    e.eventDetailId = r.text('eventDetailId');
    e.eventDate = r.text('eventDate');
    e.startTime = r.text('startTime');
    e.endTime = r.text('endTime');
    e.earlyAccess = r.text('earlyAccess');
    e.lateAccess = r.text('lateAccess');
    e.tearmsAndConditions = r.text('tearmsAndConditions');
    e.confirmationPolicy = r.text('confirmationPolicy');
    e.premisesId = r.text('premisesId');
    e.description = r.text('description');
    e.logo = r.text('logo');
    e.location = r.text('location');
    e.createdDate = r.text('createdDate');
    e.premisesName = r.text('premisesName');
    e.autoGeneratedCode = r.text('autoGeneratedCode');
    e.userName = r.text('userName');
    return e;
  }
}

/**
 * The whole answer of "/app/VerifyCheckOut". One record is made per accepted scan and shared by reference
 * with the selection, the form and the result screen; the form may replace `premisesFields`.
 */
export class VerifyCheckInModel {
  statusCode?: number;
  success?: boolean;
  data?: number;
  message?: string;
  premises?: Premises;
  /**
   * As the record is shared, a new array assigned here is seen by the other holders of the record,
   * while a holder that kept the old array goes on seeing the old fields.
   */
  premisesFields?: PremisesFieldsModel[];
  premisesDocument?: PremisesDocument[];
  purposeOptions?: PurposeOptions[];
  invitedByOptions?: InvitedByOptions[];
  /**
   * This flag and the five below are read independently. Nothing here makes them exclude one
   * another, and each may be undefined, so the order in which a caller tests them matters.
   */
  isRestricted?: boolean;
  isEvent?: boolean;
  isAppointment?: boolean;
  isAdvance?: boolean;
  isAdvanceEvent?: boolean;
  isNormal?: boolean;
  /**
   * The same "0" is the default of the read below, so a record made with new and one read without
   * an event id agree. It is a non-empty string and therefore truthy: test for "0", not for
   * emptiness.
   */
  eventId = '0';
  restrictReason?: string;
  eventList?: EventList[];

  static fromJson(json: unknown): VerifyCheckInModel {
    const r = JsonReader.of(json, 'VerifyCheckInModel');
    const m = new VerifyCheckInModel();
    m.statusCode = r.number('statusCode');
    m.success = r.flag('success');
    m.data = r.number('data');
    m.message = r.string('message');
    // The nested records are built during this call, so the caller receives the whole tree at
    // once. The premises and the lists may still be undefined and need a check before use.
    m.premises = r.object('premises', Premises.fromJson);
    m.premisesFields = r.list('premisesFields', PremisesFieldsModel.fromJson);
    m.premisesDocument = r.list('premisesDocument', PremisesDocument.fromJson);
    m.purposeOptions = r.list('purposeOptions', PurposeOptions.fromJson);
    m.invitedByOptions = r.list('invitedByOptions', InvitedByOptions.fromJson);
    m.isRestricted = r.flag('isRestricted');
    m.isEvent = r.flag('isEvent');
    m.isAppointment = r.flag('isAppointment');
    m.isAdvance = r.flag('isAdvance');
    m.isAdvanceEvent = r.flag('isAdvanceEvent');
    m.isNormal = r.flag('isNormal');
    m.eventId = r.text('eventId', '0');
    m.restrictReason = r.string('restrictReason');
    m.eventList = r.list('eventList', EventList.fromJson);
    return m;
  }
}
