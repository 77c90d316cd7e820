import type { AppContext } from '../src/context.js';
import { appointmentStatus } from '../src/data/appointments.js';
import { registrationTypes } from '../src/records.js';
import { mobileKey } from '../src/services/mobile.js';
import { newVisitorCode } from '../src/services/qr.js';
import { localDate } from '../src/services/time.js';
import { demoCodes, demoMinimumBuild, demoMobiles, demoRestriction } from './demo.js';
import { brochurePdf, tileSvg } from './pictures.js';

/** A local time on a day relative to `base`, as an ISO instant. */
function at(base: Date, dayOffset: number, hours: number, minutes = 0): string {
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate() + dayOffset,
    hours,
    minutes,
  ).toISOString();
}

/**
 * Loads the demo data into an empty database: premises for every way a scan can go, an employee
 * with appointments in every status, notices, documents, and a visitor with a history.
 */
export async function seedDemoData(context: AppContext): Promise<void> {
  const { repositories } = context;
  const { premises, events, visitors, visits, appointments, notices, appBuilds } = repositories;
  const { uploads } = context;
  const now = context.now();
  const created = now.toISOString();
  const today = localDate(now);

  const pictures: [string, string, string, string][] = [
    ['logos/harbour-office.svg', 'HO', '#1f2b73', '#3f6fd8'],
    ['logos/lakeside-studio.svg', 'LS', '#0f766e', '#34d399'],
    ['logos/northgate-clinic.svg', 'NC', '#9d174d', '#f472b6'],
    ['logos/riverside-campus.svg', 'RC', '#7c2d12', '#fb923c'],
    ['logos/old-town-library.svg', 'OL', '#374151', '#9ca3af'],
    ['logos/concert-hall.svg', 'CH', '#4c1d95', '#a78bfa'],
    ['logos/empty-depot.svg', 'ED', '#1e293b', '#64748b'],
    ['logos/open-day.svg', 'OD', '#b45309', '#fde047'],
    ['logos/investor-evening.svg', 'IE', '#1e3a8a', '#60a5fa'],
    ['logos/winter-concert.svg', 'WC', '#075985', '#bae6fd'],
    ['logos/backstage-tour.svg', 'BT', '#581c87', '#f0abfc'],
  ];
  for (const [file, initials, from, to] of pictures) uploads.write(file, tileSvg(initials, from, to));
  uploads.write(
    'documents/harbour-office-brochure.pdf',
    brochurePdf('Harbour Office', [
      'Reception on the ground floor.',
      'Visitors check in with the Foyerzen app.',
    ]),
  );
  uploads.write(
    'documents/riverside-campus-brochure.pdf',
    brochurePdf('Riverside Campus', ['Open Day and Investor Evening.', 'Parking at the north gate.']),
  );

  const visitorIds = repositories.transaction(() => {
    appBuilds.setMinimumBuild(0, demoMinimumBuild);
    appBuilds.setMinimumBuild(1, demoMinimumBuild);

    const person = (mobile: string, name: string, email: string, address: string) =>
      visitors.create({
        phone: mobile,
        phoneKey: mobileKey(mobile)!,
        qrCode: newVisitorCode(),
        createdAt: created,
        name,
        email,
        address,
      });
    const asha = person(
      demoMobiles.visitor,
      'Asha Verma',
      'asha.verma@example.com',
      '12 Marine Drive, Mumbai',
    );
    const ravi = person(demoMobiles.employee, 'Ravi Kumar', 'ravi.kumar@example.com', '4 Park Street, Pune');
    const vikram = person(
      demoMobiles.restricted,
      'Vikram Shah',
      'vikram.shah@example.com',
      '9 Lake Road, Nagpur',
    );
    const unnamed = person(demoMobiles.unnamed, '', '', '');
    const spareNames = ['Meera Iyer', 'Arjun Rao', 'Nisha Gupta', 'Kabir Singh'];
    const spares = demoMobiles.spare.map((mobile, i) =>
      person(mobile, spareNames[i], `${spareNames[i].split(' ')[0].toLowerCase()}@example.com`, 'Bengaluru'),
    );

    const place = (name: string, logo: string, extra: Record<string, string | number>) =>
      premises.insertPremises({ name, logo_file: logo, created_at: created, ...extra });
    const harbour = place('Harbour Office', 'logos/harbour-office.svg', {
      email: 'reception@harbour-office.example',
      mobile: '+912240001001',
      address1: 'Dock Road 5',
      address2: 'Colaba',
      pincode: '400005',
      contact_person: 'Priya Nair',
      lat: '18.9067',
      long: '72.8147',
      description: 'Offices by the harbour.',
    });
    const lakeside = place('Lakeside Studio', 'logos/lakeside-studio.svg', {
      email: 'hello@lakeside.example',
      mobile: '2040002002',
      address1: 'Lake View 2',
      address2: 'Koregaon Park',
      pincode: '411001',
      lat: '18.5362',
      long: '73.8940',
    });
    const northgate = place('Northgate Clinic', 'logos/northgate-clinic.svg', {
      email: 'desk@northgate.example',
      mobile: '+918040003003',
      address1: 'North Gate 17',
      address2: 'Indiranagar',
      pincode: '560038',
      lat: '12.9719',
      long: '77.6412',
    });
    const riverside = place('Riverside Campus', 'logos/riverside-campus.svg', {
      email: 'campus@riverside.example',
      mobile: '+914440004004',
      address1: 'River Walk 1',
      address2: 'Adyar',
      pincode: '600020',
      lat: '13.0067',
      long: '80.2570',
    });
    const library = place('Old Town Library', 'logos/old-town-library.svg', {
      mobile: '+913340005005',
      address1: 'Library Lane 3',
      pincode: '700001',
      is_allow_timing: 1, // with no opening hours at all: closed at every hour
    });
    const concert = place('Concert Hall', 'logos/concert-hall.svg', {
      mobile: '+911140006006',
      address1: 'Music Square 8',
      address2: 'Connaught Place',
      pincode: '110001',
    });
    const depot = place('Empty Depot', 'logos/empty-depot.svg', { address1: 'Yard 4', pincode: '380001' });

    const event = (premisesId: number, name: string, logo: string, day: number, location: string) =>
      events.insert({
        premises_id: premisesId,
        name,
        logo_file: logo,
        event_date: localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + day)),
        start_time: '09:00',
        end_time: '18:00',
        early_access: 30,
        late_access: 60,
        location,
        description: `${name} at ${location}`,
        terms: 'Visitors follow the instructions of the staff.',
        confirmation_policy: 'Registration is confirmed by e-mail.',
        created_at: created,
      });
    const openDay = event(riverside, 'Open Day', 'logos/open-day.svg', 0, 'Main Lawn, Riverside Campus');
    const investor = event(
      riverside,
      'Investor Evening',
      'logos/investor-evening.svg',
      0,
      'Hall B, Riverside Campus',
    );
    const winter = event(
      concert,
      'Winter Concert',
      'logos/winter-concert.svg',
      0,
      'Grand Hall, Concert Hall',
    );
    const backstage = event(
      concert,
      'Backstage Tour',
      'logos/backstage-tour.svg',
      0,
      'Stage Door, Concert Hall',
    );

    const code = (
      text: string,
      premisesId: number,
      flags: Record<string, number>,
      eventId: number | null = null,
    ) => premises.insertCode({ code: text, premises_id: premisesId, event_id: eventId, ...flags });
    const harbourCode = code(demoCodes.formVisit, harbour, { is_normal: 1 });
    const lakesideCode = code(demoCodes.preArrangedVisit, lakeside, { is_normal: 1, is_advance: 1 });
    code(demoCodes.appointmentOnly, northgate, { is_appointment: 1 });
    code(demoCodes.severalKinds, riverside, { is_normal: 1, is_event: 1, is_appointment: 1 });
    code(demoCodes.closed, library, { is_normal: 1 });
    code(demoCodes.preRegisteredEventAtPremises, concert, { is_event: 1, is_advance_event: 1 }, winter);
    code(demoCodes.noKind, depot, {});
    const openDayCode = code(demoCodes.eventForm, riverside, { is_event: 1 }, openDay);
    code(demoCodes.eventPreRegistered, riverside, { is_event: 1, is_advance_event: 1 }, investor);
    code(demoCodes.eventCodeNormalVisit, concert, { is_event: 1, is_normal: 1, is_advance: 1 }, backstage);

    type FieldSpec = [
      name: string,
      datatype: string,
      order: number,
      flags?: Record<string, number>,
      options?: string[],
    ];
    const form = (premisesId: number, eventId: number | null, specs: FieldSpec[]) =>
      specs.map(([field_name, datatype, display_order, flags = {}, options = []]) => {
        const id = premises.insertField({
          premises_id: premisesId,
          event_id: eventId,
          field_name,
          datatype,
          display_order,
          created_at: created,
          ...flags,
        });
        options.forEach((value, i) => premises.insertOption(id, value, i + 1, created));
        return id;
      });
    // Listed out of display order on purpose: the app sorts them.
    const harbourFields = form(harbour, null, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Purpose', 'dropdown', 5, { is_purpose: 1, is_required: 1 }],
      ['Email', 'text', 2, { is_email: 1 }],
      ['Mobile Number', 'number', 3, { is_phone: 1 }],
      ['Address', 'textarea', 4, { is_address: 1 }],
      ['Invited by', 'dropdown', 6, { is_required: 1 }],
      ['Department', 'dropdown', 7, {}, ['Sales', 'Accounts', 'Engineering']],
      ['Date of Birth', 'date', 8],
      ['Number of Companions', 'number', 9],
      ['Vehicle Number', 'text', 10],
      ['Arrival Note', 'time', 11],
      ['Capture Id', 'camera', 12],
      ['Capture Photo', 'camera', 13],
    ]);
    form(lakeside, null, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Mobile Number', 'number', 2, { is_phone: 1 }],
    ]);
    form(riverside, null, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Mobile Number', 'number', 2, { is_phone: 1 }],
      ['Purpose', 'dropdown', 3, { is_purpose: 1, is_required: 1 }],
      ['Invited by', 'dropdown', 4],
    ]);
    form(riverside, openDay, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Email', 'text', 2, { is_email: 1, is_required: 1 }],
      ['Number of Guests', 'number', 3],
      ['Capture Photo', 'camera', 4],
    ]);
    form(riverside, investor, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Company', 'text', 2, { is_required: 1 }],
    ]);
    form(concert, winter, [['Full Name', 'text', 1, { is_name: 1, is_required: 1 }]]);
    form(concert, backstage, [['Full Name', 'text', 1, { is_name: 1, is_required: 1 }]]);
    form(library, null, [['Full Name', 'text', 1, { is_name: 1, is_required: 1 }]]);

    const purposes = (premisesId: number, names: string[]) =>
      names.map((name) => premises.insertPurpose(premisesId, name, `${name} visit`, created));
    const [meeting] = purposes(harbour, ['Meeting', 'Delivery', 'Interview', 'Maintenance']);
    purposes(lakeside, ['Photo shoot', 'Meeting']);
    purposes(northgate, ['Consultation', 'Follow-up']);
    purposes(riverside, ['Campus tour', 'Lecture', 'Meeting']);
    purposes(library, ['Reading', 'Research']);

    const staff = (
      premisesId: number,
      name: string,
      designation: string,
      visitorId: number | null = null,
      isDefault = 0,
    ) =>
      premises.insertEmployee({
        premises_id: premisesId,
        visitor_id: visitorId,
        name,
        designation,
        email: `${name.split(' ')[0].toLowerCase()}@staff.example`,
        phone: '',
        joining_date: '2024-04-01',
        idnumber: `EMP-${premisesId}-${name.length}`,
        is_default: isDefault,
        created_at: created,
      });
    const priya = staff(harbour, 'Priya Nair', 'Receptionist', null, 1);
    staff(harbour, 'Dev Patel', 'Sales Manager');
    staff(lakeside, 'Sara Thomas', 'Producer');
    const raviNorthgate = staff(northgate, 'Ravi Kumar', 'Physician', ravi, 1);
    const raviRiverside = staff(riverside, 'Ravi Kumar', 'Guest Lecturer', ravi);
    staff(riverside, 'Anita Desai', 'Campus Manager', null, 1);

    premises.insertDocument(harbour, 'Brochure', 'documents/harbour-office-brochure.pdf', created);
    premises.insertDocument(riverside, 'Campus guide', 'documents/riverside-campus-brochure.pdf', created);
    premises.restrict(harbour, vikram, demoRestriction.reason, created);

    const booking = (
      premisesId: number,
      employeeId: number,
      visitorId: number,
      day: number,
      hour: number,
      status: number,
    ) =>
      appointments.insert({
        premises_id: premisesId,
        employee_id: employeeId,
        visitor_id: visitorId,
        starts_at: at(now, day, hour),
        ends_at: at(now, day, hour, 30),
        status: status as 1 | 2 | 3 | 4,
        created_at: created,
      });
    booking(northgate, raviNorthgate, asha, 0, 15, appointmentStatus.approved);
    booking(northgate, raviNorthgate, asha, 1, 10, appointmentStatus.pending);
    booking(riverside, raviRiverside, spares[0], 2, 11, appointmentStatus.pending);
    booking(northgate, raviNorthgate, spares[1], -2, 9, appointmentStatus.rejected);
    booking(northgate, raviNorthgate, spares[2], -1, 16, appointmentStatus.declined);
    booking(riverside, raviRiverside, vikram, 3, 14, appointmentStatus.approved);
    spares.forEach((visitorId, i) =>
      booking(northgate, raviNorthgate, visitorId, 0, 9 + i, appointmentStatus.approved),
    );

    // Asha's history: closed visits over the last months.
    const pastVisit = (
      premisesId: number,
      qrCodeId: number,
      dayOffset: number,
      registrationType: number,
      eventId: number | null,
      fields: { fieldId: number; answer: string; fieldOptionId: string | null }[] = [],
    ) => {
      const visit = visits.open({
        visitorId: asha,
        premisesId,
        qrCodeId,
        eventId,
        appointmentId: null,
        purposeId: fields.find((f) => f.fieldId === harbourFields[1])?.fieldOptionId ?? null,
        registrationType,
        checkinAt: at(now, dayOffset, 10),
        fields,
      });
      visits.checkOut(visit.id, at(now, dayOffset, 11, 15));
    };
    const ashaAnswers = [
      { fieldId: harbourFields[0], answer: 'Asha Verma', fieldOptionId: null },
      { fieldId: harbourFields[1], answer: 'Meeting', fieldOptionId: String(meeting) },
      { fieldId: harbourFields[5], answer: 'Priya Nair', fieldOptionId: String(priya) },
    ];
    pastVisit(harbour, harbourCode, -1, registrationTypes.form, null, ashaAnswers);
    pastVisit(lakeside, lakesideCode, -3, registrationTypes.preArranged, null);
    pastVisit(riverside, openDayCode, -20, registrationTypes.eventForm, openDay);
    pastVisit(harbour, harbourCode, -200, registrationTypes.form, null, ashaAnswers);

    notices.insertNotice(
      'Welcome to Foyerzen',
      'Scan the QR code at the reception to check in, and scan it again when you leave.',
      'logos/harbour-office.svg',
      'general',
      at(now, -10, 9, 30),
    );
    notices.insertNotice(
      'Open Day at Riverside Campus',
      `The Open Day takes place on ${today}. Scan the event code at the main lawn.`,
      'logos/open-day.svg',
      'event',
      at(now, -2, 18, 40),
    );
    notices.insertNotice(
      'Maintenance',
      'The Old Town Library stays closed until further notice.',
      null,
      'general',
      at(now, -1, 0, 30),
    );
    return [asha, ravi, vikram, unnamed, ...spares];
  });

  for (const visitorId of visitorIds) await context.visitorQr(visitors.byId(visitorId)!);
}
