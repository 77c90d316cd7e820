// The JSON records the app reads: keys, their JSON types and their order as the phone expects them.
import type { FastifyRequest } from 'fastify';
import type { AppointmentListRow } from './data/appointments.js';
import type { VisitListRow } from './data/visits.js';
import { fileUrl } from './services/files.js';
import { appointmentSpan } from './services/time.js';
import type {
  DocumentRow,
  EmployeeRow,
  EventRow,
  FieldOptionRow,
  FormFieldRow,
  NoticeRow,
  PremisesRow,
  PurposeRow,
  VisitFieldRow,
  VisitRow,
  VisitorRow,
} from './data/schema.js';

/**
 * Only exactly 1 counts as true: 0 gives false, and so would 2 or -1. Records that need the answer
 * as text wrap the result in String(), which yields 'true' or 'false' rather than '1' or '0'.
 */
const flag = (value: number) => value === 1;

/**
 * Empty parts are dropped before joining, so no stray comma appears: '12 High St', '' and '4001'
 * give '12 High St, 4001', and three empty parts give ''. A part holding only spaces is kept.
 */
export function premisesAddress(premises: PremisesRow): string {
  return [premises.address1, premises.address2, premises.pincode].filter((part) => part !== '').join(', ');
}

/**
 * The employee status and the QR file are handed in because they are not read from the visitor
 * row; the caller must have settled both for this same visitor.
 */
export function visitorRecord(
  request: FastifyRequest,
  visitor: VisitorRow,
  isEmployee: boolean,
  qrFile: string,
) {
  // The row's id goes out under two keys, both as numbers. isActive is the inverse of is_blocked,
  // so any value but 0 reads as inactive. Absent values are null here, where most other records
  // send '', and the two should not be swapped without checking the reader.
  return {
    id: visitor.id,
    visitorId: visitor.id,
    name: visitor.name,
    email: visitor.email,
    address: visitor.address,
    phone: visitor.phone,
    visitorQR: fileUrl(request, qrFile),
    isActive: visitor.is_blocked === 0,
    isDelete: false,
    createdDate: visitor.created_at,
    createdBy: null,
    modifiedDate: visitor.modified_at,
    modifiedBy: null,
    profile: fileUrl(request, visitor.profile_file),
    premisesId: null,
    deviceId: null,
    deviceType: null,
    deviceVersion: null,
    deviceToken: null,
    appVersion: null,
    regFrom: 'app',
    isAdvanceVisit: false,
    isEmployee,
  };
}

/** The short premises record of the check-in answers; its id travels as text under "premiseid". */
export function checkInPremises(request: FastifyRequest, premises: PremisesRow) {
  // The address is flattened to one string by premisesAddress, while fullPremises sends its parts
  // under separate keys. The phone comes from mobile, not from contact_no.
  return {
    premiseid: String(premises.id),
    name: premises.name,
    email: premises.email,
    address: premisesAddress(premises),
    phone: premises.mobile,
    logo: fileUrl(request, premises.logo_file),
  };
}

/**
 * fieldRecord passes this function straight to map, which also supplies the index and the array. A
 * second parameter added here would silently receive the index.
 */
export function optionRecord(option: FieldOptionRow) {
  return {
    id: option.id,
    fieldId: option.field_id,
    value: option.value,
    displayOrder: option.display_order,
    isActive: flag(option.is_active),
    isDelete: false,
    createdDate: option.created_at,
    createdBy: '',
    modifiedDate: '',
    modifiedBy: '',
  };
}

/**
 * The options may belong to many fields: each call keeps those whose field_id matches and ignores
 * the rest, so one list can serve a whole form. They stay in the order given, since nothing here
 * sorts by displayOrder, and a field without options gets [].
 */
export function fieldRecord(field: FormFieldRow, options: FieldOptionRow[]) {
  return {
    id: field.id,
    fieldId: field.id,
    fieldName: field.field_name,
    datatype: field.datatype,
    isRequired: flag(field.is_required),
    displayOrder: field.display_order,
    isName: flag(field.is_name),
    isEmail: flag(field.is_email),
    isAddress: flag(field.is_address),
    isPhone: flag(field.is_phone),
    isPurpose: flag(field.is_purpose),
    options: options.filter((option) => option.field_id === field.id).map(optionRecord),
  };
}

/**
 * The document's title is not sent; the app receives the file's address and the ids. isActive is
 * fixed, so a document that should not be shown has to be left out before this call.
 */
export function documentRecord(request: FastifyRequest, document: DocumentRow) {
  return {
    premisesDocumentId: document.id,
    premisesId: document.premises_id,
    document: fileUrl(request, document.file),
    isActive: true,
    isDelete: false,
    createdDate: document.created_at,
    createdBy: '',
    modifiedDate: '',
    modifiedBy: '',
  };
}

/** A purpose as the verification answer lists it ("createdBy" a number, "modifiedBy" a string). */
export function purposeOption(purpose: PurposeRow) {
  // The id stays a number and isActive a boolean, unlike in purposeRecord, so the two shapes
  // cannot stand in for each other.
  return {
    purposeId: purpose.id,
    name: purpose.name,
    description: purpose.description,
    isActive: flag(purpose.is_active),
    isDelete: false,
    createdDate: purpose.created_at,
    createdBy: 0,
    modifiedDate: '',
    modifiedBy: '',
  };
}

/** A purpose of the purposes list: every value is read as text there. */
export function purposeRecord(purpose: PurposeRow) {
  // The flag is turned into a boolean before it becomes text: is_active 1 gives 'true' and 0 gives
  // 'false'. String(purpose.is_active) alone would send '1' or '0'.
  return {
    purposeId: String(purpose.id),
    name: purpose.name,
    description: purpose.description,
    isActive: String(flag(purpose.is_active)),
    isDelete: 'false',
    createdDate: purpose.created_at,
    createdBy: '',
    modifiedDate: '',
    modifiedBy: '',
  };
}

/**
 * The premises name is read from the employee row itself, so no premises has to be loaded.
 * isAllowEmployee is a boolean here but the text 'true' in fullPremises.
 */
export function employeeRecord(employee: EmployeeRow) {
  return {
    employeeId: employee.id,
    premisesId: employee.premises_id,
    name: employee.name,
    email: employee.email,
    phone: employee.phone,
    address: employee.address,
    joiningDate: employee.joining_date,
    idnumber: employee.idnumber,
    isAllowEmployee: true,
    designation: employee.designation,
    visitorId: employee.visitor_id,
    isActive: flag(employee.is_active),
    isDelete: false,
    createdDate: employee.created_at,
    createdBy: '',
    modifiedDate: '',
    modifiedBy: '',
    premisesName: employee.premises_name,
    isDefault: flag(employee.is_default),
  };
}

/**
 * The premises supplies only its name, while premisesId comes from the event. Nothing checks that
 * the two belong together, so the caller must pass the event's own premises.
 */
export function eventListItem(request: FastifyRequest, event: EventRow, premises: PremisesRow, code: string) {
  // eventId and eventDetailId carry the same id, first as a number and then as text. The access
  // values are text here too, whereas eventDetails sends them as they are stored.
  return {
    eventId: event.id,
    eventName: event.name,
    eventDetailId: String(event.id),
    eventDate: event.event_date,
    startTime: event.start_time,
    endTime: event.end_time,
    earlyAccess: String(event.early_access),
    lateAccess: String(event.late_access),
    tearmsAndConditions: event.terms,
    confirmationPolicy: event.confirmation_policy,
    premisesId: String(event.premises_id),
    description: event.description,
    logo: fileUrl(request, event.logo_file),
    location: event.location,
    createdDate: event.created_at,
    premisesName: premises.name,
    autoGeneratedCode: code,
    userName: '',
  };
}

/**
 * Derived from the builder, so a key added to eventDetails reaches the type that visitData accepts
 * without a second edit.
 */
export type EventDetailsRecord = ReturnType<typeof eventDetails>;

export function eventDetails(request: FastifyRequest, event: EventRow, code: string, today: string) {
  // Date-only texts parse as UTC midnight, so daylight saving does not shift the count: from
  // 2025-03-10 to 2025-03-12 is 172,800,000 ms, giving 2. A past event gives a negative number. An
  // unreadable date gives NaN, which dayDifference below turns into ''.
  const days = Math.round((Date.parse(event.event_date) - Date.parse(today)) / 86_400_000);
  return {
    eventId: event.id,
    premisesId: event.premises_id,
    referenceId: 0,
    name: event.name,
    description: event.description,
    eventDate: event.event_date,
    startTime: event.start_time,
    endTime: event.end_time,
    dayDifference: Number.isFinite(days) ? String(days) : '',
    logo: fileUrl(request, event.logo_file),
    tearmsAndConditions: event.terms,
    confirmationPolicy: event.confirmation_policy,
    autoGeneratedCode: code,
    qrcodeImage: '',
    link: '',
    earlyAccess: event.early_access,
    lateAccess: event.late_access,
    location: event.location,
    status: 1,
    isActive: true,
    isDelete: false,
    createdDate: event.created_at,
    createdBy: 0,
    modifiedDate: '',
    modifiedBy: 0,
  };
}

/** One visit as the check-in, check-out and appointment answers carry it under "data". */
export function visitData(
  visitor: VisitorRow,
  code: string,
  visit: VisitRow,
  details: EventDetailsRecord | null,
) {
  // An open visit has no checkout time and sends ''. The code is a parameter because the visit row
  // holds only the QR code's id. The spellings checkOutDatetime and purposeID differ from
  // visitListItem's checkoutDatetime and purposeId, so the keys cannot be shared.
  return {
    userId: String(visitor.id),
    name: visitor.name,
    email: visitor.email,
    phone: visitor.phone,
    address: visitor.address,
    autoGeneratedCode: code,
    checkiInDatetime: visit.checkin_at,
    checkOutDatetime: visit.checkout_at ?? '',
    purposeID: visit.purpose_id ?? '',
    temperature: '',
    oxygen: '',
    eventDetails: details,
  };
}

/** The whole premises record: the places-visited list and the appointment check-in read it. */
export function fullPremises(request: FastifyRequest, premises: PremisesRow, mainCode: string) {
  // Nearly all switches are fixed texts; isAllowTiming is the one read from the row. Booleans
  // travel as 'true' or 'false', yet premisesId remains a number and tblPremisesTemplate an empty
  // array.
  return {
    premisesId: premises.id,
    name: premises.name,
    email: premises.email,
    mobile: premises.mobile,
    address1: premises.address1,
    address2: premises.address2,
    contactPerson: premises.contact_person,
    contactNo: premises.contact_no,
    contactEmail: premises.contact_email,
    pincode: premises.pincode,
    url: premises.url,
    timeslotTimeDiff: '',
    googleReviewLink: '',
    wifiUserName: '',
    wifiPassword: '',
    autoGeneratedCode: mainCode,
    description: premises.description,
    lat: premises.lat,
    long: premises.long,
    isAllowCloseTime: 'false',
    isAllowTiming: String(flag(premises.is_allow_timing)),
    isAllowAppoStringments: 'true',
    isAllowEmployee: 'true',
    isAllowGoogleReview: 'false',
    isAllowWifi: 'false',
    distance: '',
    isLocationCheck: 'false',
    isActive: 'true',
    isDelete: 'false',
    createdDate: premises.created_at,
    createdBy: '',
    modifiedDate: '',
    modifiedBy: '',
    createdByType: '',
    modifiedByType: '',
    qrcodeImage: '',
    logo: fileUrl(request, premises.logo_file),
    canCheckout: 'true',
    checkoutTime: '',
    startTime: '',
    endTime: '',
    categoryId: '',
    canAutoCheckout: 'false',
    isSubPremises: 'false',
    premisesTypeId: '',
    exeStartDate: '',
    exeEndDate: '',
    endCheckoutTime: '',
    isAutoCheckoutDone: 'false',
    capacity: '',
    tblPremisesTemplate: [],
  };
}

/**
 * Visit rows hold registration_type as a number and the visit list sends it as text, so
 * renumbering an entry would change the meaning of rows already stored. As form is 0, a truthiness
 * test would mistake it for a missing value.
 */
export const registrationTypes = {
  form: 0,
  eventForm: 1,
  eventPreRegistered: 2,
  preArranged: 3,
  appointment: 4,
};

/**
 * The caller resolves purposeName; to match recordText in the visit repository it must prefer the
 * purpose's name, then the event's, then 'Appointment' or 'Visit' depending on whether the visit
 * has an appointment.
 */
export function visitListItem(
  request: FastifyRequest,
  visit: VisitListRow,
  fields: VisitFieldRow[],
  purposeName: string,
) {
  // Key order matters, because JSON.stringify writes keys as they are listed and recordText builds
  // the same text in SQL. Change both together. Records already kept are matched by stamp, visitor
  // details and URL prefix, not by layout, so they can still be served with the old keys until the
  // stamp moves.
  return {
    visitId: String(visit.id),
    name: visit.visitor_name,
    phone: visit.visitor_phone,
    checkiInDatetime: visit.checkin_at,
    checkoutDatetime: visit.checkout_at ?? '',
    autoGeneratedCode: visit.code,
    visitorId: String(visit.visitor_id),
    ownerId: '',
    premisesId: String(visit.premises_id),
    premisesName: visit.premises_name,
    premisesPhone: visit.premises_mobile,
    logo: fileUrl(request, visit.premises_logo),
    canCheckout: 'true',
    checkoutTime: '',
    ownerName: '',
    purposeId: visit.purpose_id ?? '',
    purposeName,
    isActive: 'true',
    isDelete: 'false',
    feedback: '',
    createdDate: visit.checkin_at,
    createdBy: String(visit.visitor_id),
    modifiedDate: visit.checkout_at ?? '',
    // The app shows "Checked out by the desk" for this one value.
    modifiedBy: visit.checkout_by === null ? '' : 'desk',
    visitType: visit.event_id === null ? 'visit' : 'event',
    registrationType: String(visit.registration_type),
    visitFields: fields.map((field) => ({
      id: String(field.id),
      visitId: String(field.visit_id),
      fieldId: String(field.field_id),
      answer: field.answer,
      fieldOptionId: field.field_option_id ?? '',
      isActive: 'true',
      isDelete: 'false',
      createdDate: field.created_at,
      createdBy: String(visit.visitor_id),
      modifiedDate: '',
      modifiedBy: '',
    })),
  };
}

/**
 * A status outside 1 to 4 finds no name, and JSON.stringify leaves out a key whose value is
 * undefined, so a new status needs its entry here.
 */
export const appointmentStatusNames: Record<number, string> = {
  1: 'Pending',
  2: 'Approved',
  3: 'Reject',
  4: 'Decline',
};

/**
 * The total is repeated on every item, as the list has no other place for it in this record; it is
 * the caller's count, not derived from the appointment.
 */
export function appointmentItem(appointment: AppointmentListRow, total: number) {
  return {
    appointmentId: appointment.id,
    premisesName: appointment.premises_name,
    appointmentDatetime: appointmentSpan(appointment.starts_at, appointment.ends_at),
    status: appointmentStatusNames[appointment.status],
    name: appointment.visitor_name,
    phone: appointment.visitor_phone,
    totaL_COUNT: total,
  };
}

/**
 * Values go out as text, the id included. createdBy stands before createdDate, the reverse of
 * visitListItem, so a shared tail of keys would change the order sent.
 */
export function noticeRecord(request: FastifyRequest, notice: NoticeRow) {
  return {
    id: String(notice.id),
    title: notice.title,
    description: notice.description,
    image: fileUrl(request, notice.image_file),
    type: notice.type,
    isActive: 'true',
    isDelete: 'false',
    createdBy: '',
    createdDate: notice.created_at,
    modifiedDate: '',
    modifiedBy: '',
  };
}
