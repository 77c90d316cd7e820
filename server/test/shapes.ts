// The keys and JSON types the app reads in each answer, written down once from the app's reading rules.
import { expect } from 'vitest';

/** "integer", "boolean", "string", "scalar" (any JSON scalar the app turns into text), "array", "any"; "…|null" allows null. */
type Kind = string;
export type Shape = Kind | { [key: string]: Shape } | Shape[];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function check(value: unknown, shape: Shape, path: string, problems: string[]): void {
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return void problems.push(`${path}: expected an array, got ${kindOf(value)}`);
    value.forEach((element, i) => check(element, shape[0], `${path}[${i}]`, problems));
    return;
  }
  if (typeof shape === 'object') {
    if (kindOf(value) !== 'object')
      return void problems.push(`${path}: expected an object, got ${kindOf(value)}`);
    for (const [key, inner] of Object.entries(shape)) {
      const record = value as Record<string, unknown>;
      if (!(key in record)) problems.push(`${path}.${key}: missing`);
      else check(record[key], inner, `${path}.${key}`, problems);
    }
    return;
  }
  const allowed = shape.split('|');
  const kind = kindOf(value);
  const ok =
    allowed.includes('any') ||
    allowed.includes(kind) ||
    (allowed.includes('scalar') && ['string', 'integer', 'number', 'boolean'].includes(kind)) ||
    (allowed.includes('number') && kind === 'integer');
  if (!ok) problems.push(`${path}: expected ${shape}, got ${kind} (${JSON.stringify(value)})`);
}

/** Checks the keys and JSON types; with `appReader`, the app's own reader must read the answer too. */
export function expectShape(value: unknown, shape: Shape, appReader?: (json: unknown) => unknown): void {
  const problems: string[] = [];
  check(value, shape, '$', problems);
  expect(problems).toEqual([]);
  if (appReader) expect(() => appReader(value)).not.toThrow();
}

const scalars = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, 'scalar']));

export const loginData = {
  id: 'integer',
  name: 'string',
  email: 'string',
  address: 'string',
  phone: 'string',
  profile: 'string',
  isEmployee: 'boolean',
};

export const profileRecord: Shape = {
  ...loginData,
  visitorId: 'integer',
  visitorQR: 'string',
  isActive: 'boolean',
  isDelete: 'boolean',
  createdDate: 'string',
  ...Object.fromEntries(
    ['createdBy', 'modifiedDate', 'modifiedBy', 'premisesId', 'deviceId', 'deviceType', 'deviceVersion'].map(
      (k) => [k, 'any'],
    ),
  ),
  deviceToken: 'any',
  appVersion: 'any',
  regFrom: 'any',
  isAdvanceVisit: 'any',
};

const option = {
  id: 'integer',
  fieldId: 'integer',
  value: 'string',
  displayOrder: 'integer',
  isActive: 'boolean',
  isDelete: 'boolean',
  ...scalars('createdDate', 'createdBy', 'modifiedDate', 'modifiedBy'),
};

export const premisesField: Shape = {
  id: 'integer',
  fieldId: 'integer',
  fieldName: 'string',
  datatype: 'string',
  isRequired: 'boolean',
  displayOrder: 'integer',
  isName: 'boolean',
  isEmail: 'boolean',
  isAddress: 'boolean',
  isPhone: 'boolean',
  isPurpose: 'boolean',
  options: [option],
};

export const employee: Shape = {
  employeeId: 'integer',
  premisesId: 'integer',
  ...scalars('name', 'email', 'phone', 'address', 'joiningDate'),
  idnumber: 'string',
  isAllowEmployee: 'boolean',
  designation: 'scalar',
  visitorId: 'integer|null',
  isActive: 'boolean',
  isDelete: 'boolean',
  ...scalars('createdDate', 'createdBy', 'modifiedDate', 'modifiedBy', 'premisesName'),
  isDefault: 'boolean',
};

export const allPurposes: Shape = scalars(
  'purposeId',
  'name',
  'description',
  'isActive',
  'isDelete',
  'createdDate',
  'createdBy',
  'modifiedDate',
  'modifiedBy',
);

const documentShape = scalars(
  'premisesDocumentId',
  'premisesId',
  'document',
  'isActive',
  'isDelete',
  'createdDate',
  'createdBy',
  'modifiedDate',
  'modifiedBy',
);

export const verifyCheckIn: Shape = {
  statusCode: 'integer',
  success: 'boolean',
  data: 'integer',
  message: 'string',
  premises: {
    premiseid: 'string',
    name: 'string',
    email: 'string',
    address: 'string',
    phone: 'string',
    logo: 'string',
  },
  premisesFields: [premisesField],
  premisesDocument: [documentShape],
  purposeOptions: [
    {
      purposeId: 'integer',
      name: 'string',
      description: 'string',
      isActive: 'boolean',
      isDelete: 'boolean',
      createdDate: 'string',
      createdBy: 'integer',
      modifiedDate: 'string',
      modifiedBy: 'string',
    },
  ],
  invitedByOptions: [employee],
  isRestricted: 'boolean',
  isEvent: 'boolean',
  isAppointment: 'boolean',
  isAdvance: 'boolean',
  isAdvanceEvent: 'boolean',
  isNormal: 'boolean',
  eventId: 'scalar',
  restrictReason: 'string',
  eventList: [
    {
      eventId: 'integer',
      ...scalars(
        'eventName',
        'eventDetailId',
        'eventDate',
        'startTime',
        'endTime',
        'earlyAccess',
        'lateAccess',
        'tearmsAndConditions',
        'confirmationPolicy',
        'premisesId',
        'description',
        'logo',
        'location',
        'createdDate',
        'premisesName',
        'autoGeneratedCode',
        'userName',
      ),
    },
  ],
};

export const eventDetails: Shape = {
  eventId: 'integer',
  premisesId: 'integer',
  referenceId: 'integer',
  ...scalars('name', 'description', 'eventDate', 'startTime', 'endTime', 'dayDifference', 'logo'),
  ...scalars(
    'tearmsAndConditions',
    'confirmationPolicy',
    'autoGeneratedCode',
    'qrcodeImage',
    'link',
    'location',
  ),
  earlyAccess: 'integer',
  lateAccess: 'integer',
  status: 'integer',
  isActive: 'boolean',
  isDelete: 'boolean',
  createdDate: 'scalar',
  createdBy: 'integer',
  modifiedDate: 'scalar',
  modifiedBy: 'integer',
};

const visitDataKeys = scalars(
  'userId',
  'name',
  'email',
  'phone',
  'address',
  'autoGeneratedCode',
  'checkiInDatetime',
  'checkOutDatetime',
  'purposeID',
  'temperature',
  'oxygen',
);

export const checkInOut = (withEvent: boolean): Shape => ({
  statusCode: 'integer',
  success: 'boolean',
  message: 'string',
  data: { ...visitDataKeys, eventDetails: withEvent ? eventDetails : 'null' },
  premisesData: scalars('premiseid', 'name', 'email', 'address', 'phone', 'logo'),
  eventDetails: withEvent ? eventDetails : 'null',
});

export const premisesDetail: Shape = {
  premisesId: 'integer',
  ...scalars(
    'name',
    'email',
    'mobile',
    'address1',
    'address2',
    'contactPerson',
    'contactNo',
    'contactEmail',
    'pincode',
    'url',
    'timeslotTimeDiff',
    'googleReviewLink',
    'wifiUserName',
    'wifiPassword',
    'autoGeneratedCode',
    'description',
    'lat',
    'long',
    'isAllowCloseTime',
    'isAllowTiming',
    'isAllowAppoStringments',
    'isAllowEmployee',
    'isAllowGoogleReview',
    'isAllowWifi',
    'distance',
    'isLocationCheck',
    'isActive',
    'isDelete',
    'createdDate',
    'createdBy',
    'modifiedDate',
    'modifiedBy',
    'createdByType',
    'modifiedByType',
    'qrcodeImage',
    'logo',
    'canCheckout',
    'checkoutTime',
    'startTime',
    'endTime',
    'categoryId',
    'canAutoCheckout',
    'isSubPremises',
    'premisesTypeId',
    'exeStartDate',
    'exeEndDate',
    'endCheckoutTime',
    'isAutoCheckoutDone',
    'capacity',
  ),
};

export const appointmentCheckIn: Shape = {
  statusCode: 'integer',
  success: 'boolean',
  message: 'string',
  premisesDetail,
  data: { ...visitDataKeys, eventDetails: 'null' },
};

export const visitorVisit: Shape = {
  ...scalars(
    'visitId',
    'name',
    'phone',
    'checkiInDatetime',
    'checkoutDatetime',
    'autoGeneratedCode',
    'visitorId',
    'ownerId',
    'premisesId',
    'premisesName',
    'premisesPhone',
    'logo',
    'canCheckout',
    'checkoutTime',
    'ownerName',
    'purposeId',
    'purposeName',
    'isActive',
    'isDelete',
    'feedback',
    'createdDate',
    'createdBy',
    'modifiedDate',
    'modifiedBy',
    'visitType',
    'registrationType',
  ),
  visitFields: [
    scalars(
      'id',
      'visitId',
      'fieldId',
      'answer',
      'fieldOptionId',
      'isActive',
      'isDelete',
      'createdDate',
      'createdBy',
      'modifiedDate',
      'modifiedBy',
    ),
  ],
};

export const visitedPremises: Shape = {
  premises: {
    ...scalars(
      'premisesId',
      'name',
      'email',
      'mobile',
      'address1',
      'address2',
      'contactPerson',
      'contactNo',
      'contactEmail',
      'pincode',
      'url',
      'autoGeneratedCode',
      'description',
      'lat',
      'long',
      'isActive',
      'isDelete',
      'createdDate',
      'createdBy',
      'modifiedDate',
      'modifiedBy',
      'createdByType',
      'modifiedByType',
      'qrcodeImage',
      'logo',
      'canCheckout',
      'checkoutTime',
      'startTime',
      'endTime',
      'categoryId',
      'canAutoCheckout',
      'premisesTypeId',
      'isSubPremises',
      'exeStartDate',
      'exeEndDate',
    ),
    tblPremisesTemplate: 'array',
  },
  documents: [documentShape],
  visitCount: 'scalar',
};

export const appointmentListItem: Shape = {
  appointmentId: 'integer',
  premisesName: 'string',
  appointmentDatetime: 'string',
  status: 'string',
  name: 'string',
  phone: 'string',
  totaL_COUNT: 'integer',
};

export const notification: Shape = scalars(
  'id',
  'title',
  'description',
  'image',
  'type',
  'isActive',
  'isDelete',
  'createdBy',
  'createdDate',
  'modifiedDate',
  'modifiedBy',
);

export const failureEnvelope: Shape = { success: 'boolean', statusCode: 'integer', message: 'string' };
