/*
 * Fills a database once with a linked set of demo records and reports whether it did. The records
 * go in through one transaction that first claims the key 'demo-data'; when the claim is refused,
 * nothing is written and the result is false. Rows are inserted in the order their ids are needed:
 * visitors, premises and events first, then codes, form fields, purposes and employees, and after
 * those the appointments and visits that point at them. Event days, bookings, visits and notices
 * are placed around a single reading of the clock. The transaction yields the visitors' ids, and
 * once it is over the context's visitorQr is called for each of them.
 */
import type { AppContext } from '../src/context.js';
import { appointmentStatus } from '../src/data/appointments.js';
import { registrationTypes } from '../src/records.js';
import { mobileKey } from '../src/data/mobile.js';
import { newVisitorCode } from '../src/services/qr.js';
import { localDate } from '../src/services/time.js';
import { demoCodes, demoMinimumBuild, demoMobiles, demoRestriction } from './demo.js';
import { brochurePdf, tileSvg } from './pictures.js';

/** A local time on a day relative to `base`, as an ISO instant. */
function at(base: Date, dayOffset: number, hours: number, minutes = 0): string {
  // The Date constructor takes local calendar parts and rolls them over, so an offset may cross a
  // month: on 1 March an offset of -1 gives day 0, the last day of February. Counting calendar
  // days instead of 24-hour steps keeps the hour at 10:00 across a clock change. The ISO text is
  // in UTC, so its date can differ from the local one: 00:30 at UTC+5:30 is written as 19:00 of
  // the day before.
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
export async function seedDemoData(context: AppContext): Promise<boolean> {
  const { repositories, uploads } = context;
  // The clock is read once and shared by the creation stamps, the event dates and the relative
  // times, so a load that runs over midnight still places everything around the same day.
  const now = context.now();
  const created = now.toISOString();
  const today = localDate(now);

  // Processes starting together on an empty database: only the one that claims the seed loads it.
  const visitorIds = await repositories.transaction(async (tx) => {
    // The claim is made through tx, in the same transaction as the rows it guards. A refused claim
    // yields undefined, which becomes false below, and demoSeed then skips the staff accounts as
    // well.
    if (!(await tx.secrets.claim('demo-data', created))) return undefined;
    const { premises, events, visitors, visits, appointments, notices, appBuilds } = tx;
    // Each entry holds a path, the initials and two colours for tileSvg. The paths are repeated as
    // logo_file of the premises and events and as pictures of the notices below, so a renamed file
    // has to change in both places.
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
    // Passing tx.db has the upload use the transaction's own handle, like the rows that refer to
    // the file.
    for (const [file, initials, from, to] of pictures)
      await uploads.write(file, tileSvg(initials, from, to), tx.db);
    await uploads.write(
      'documents/harbour-office-brochure.pdf',
      brochurePdf('Harbour Office', [
        'Reception on the ground floor.',
        'Visitors check in with the Foyerzen app.',
      ]),
      tx.db,
    );
    await uploads.write(
      'documents/riverside-campus-brochure.pdf',
      brochurePdf('Riverside Campus', ['Open Day and Investor Evening.', 'Parking at the north gate.']),
      tx.db,
    );

    await appBuilds.setMinimumBuild(0, demoMinimumBuild);
    await appBuilds.setMinimumBuild(1, demoMinimumBuild);

    // Creates a visitor and resolves to its id. The number is stored as written beside the key
    // mobileKey derives from it; the assertion relies on every demo mobile being one that yields a
    // key.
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
    const asha = await person(
      demoMobiles.visitor,
      'Asha Verma',
      'asha.verma@example.com',
      '12 Marine Drive, Mumbai',
    );
    const ravi = await person(
      demoMobiles.employee,
      'Ravi Kumar',
      'ravi.kumar@example.com',
      '4 Park Street, Pune',
    );
    const vikram = await person(
      demoMobiles.restricted,
      'Vikram Shah',
      'vikram.shah@example.com',
      '9 Lake Road, Nagpur',
    );
    // This visitor has empty strings, not null, for name, e-mail and address.
    const unnamed = await person(demoMobiles.unnamed, '', '', '');
    const spareNames = ['Meera Iyer', 'Arjun Rao', 'Nisha Gupta', 'Kabir Singh'];
    const spares: number[] = [];
    for (const [i, mobile] of demoMobiles.spare.entries()) {
      const email = `${spareNames[i].split(' ')[0].toLowerCase()}@example.com`;
      spares.push(await person(mobile, spareNames[i], email, 'Bengaluru'));
    }

    // Resolves to the new premises' id, which the rows below need. The extra columns are spread
    // last, so they would win over the three set here, and a column a place leaves out is not
    // passed at all.
    const place = (name: string, logo: string, extra: Record<string, string | number>) =>
      premises.insertPremises({ name, logo_file: logo, created_at: created, ...extra });
    const harbour = await place('Harbour Office', 'logos/harbour-office.svg', {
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
    const lakeside = await place('Lakeside Studio', 'logos/lakeside-studio.svg', {
      email: 'hello@lakeside.example',
      mobile: '2040002002',
      address1: 'Lake View 2',
      address2: 'Koregaon Park',
      pincode: '411001',
      lat: '18.5362',
      long: '73.8940',
    });
    const northgate = await place('Northgate Clinic', 'logos/northgate-clinic.svg', {
      email: 'desk@northgate.example',
      mobile: '+918040003003',
      address1: 'North Gate 17',
      address2: 'Indiranagar',
      pincode: '560038',
      lat: '12.9719',
      long: '77.6412',
    });
    const riverside = await place('Riverside Campus', 'logos/riverside-campus.svg', {
      email: 'campus@riverside.example',
      mobile: '+914440004004',
      address1: 'River Walk 1',
      address2: 'Adyar',
      pincode: '600020',
      lat: '13.0067',
      long: '80.2570',
    });
    const library = await place('Old Town Library', 'logos/old-town-library.svg', {
      mobile: '+913340005005',
      address1: 'Library Lane 3',
      pincode: '700001',
      is_allow_timing: 1, // with no opening hours at all: closed at every hour
    });
    const concert = await place('Concert Hall', 'logos/concert-hall.svg', {
      mobile: '+911140006006',
      address1: 'Music Square 8',
      address2: 'Connaught Place',
      pincode: '110001',
    });
    const depot = await place('Empty Depot', 'logos/empty-depot.svg', {
      address1: 'Yard 4',
      pincode: '380001',
    });

    // The day is an offset from today, rolled over at month ends as in at(). The four events all
    // pass 0, so they take place on the day the data is loaded, between 09:00 and 18:00.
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
    const openDay = await event(
      riverside,
      'Open Day',
      'logos/open-day.svg',
      0,
      'Main Lawn, Riverside Campus',
    );
    const investor = await event(
      riverside,
      'Investor Evening',
      'logos/investor-evening.svg',
      0,
      'Hall B, Riverside Campus',
    );
    const winter = await event(
      concert,
      'Winter Concert',
      'logos/winter-concert.svg',
      0,
      'Grand Hall, Concert Hall',
    );
    const backstage = await event(
      concert,
      'Backstage Tour',
      'logos/backstage-tour.svg',
      0,
      'Stage Door, Concert Hall',
    );

    // Flags that are not listed are not passed to the insert. Without an event id the code belongs
    // to the premises alone.
    const code = (
      text: string,
      premisesId: number,
      flags: Record<string, number>,
      eventId: number | null = null,
    ) => premises.insertCode({ code: text, premises_id: premisesId, event_id: eventId, ...flags });
    // The ids of this code, the Lakeside one and the Open Day one are kept because the past visits
    // below must name the code they were opened with.
    const harbourCode = await code(demoCodes.formVisit, harbour, { is_normal: 1 });
    const lakesideCode = await code(demoCodes.preArrangedVisit, lakeside, { is_normal: 1, is_advance: 1 });
    await code(demoCodes.appointmentOnly, northgate, { is_appointment: 1 });
    await code(demoCodes.severalKinds, riverside, { is_normal: 1, is_event: 1, is_appointment: 1 });
    await code(demoCodes.closed, library, { is_normal: 1 });
    await code(demoCodes.preRegisteredEventAtPremises, concert, { is_event: 1, is_advance_event: 1 }, winter);
    // No flag is set and the depot gets no form, purposes or employees: this code leads to a place
    // that offers no kind of visit.
    await code(demoCodes.noKind, depot, {});
    const openDayCode = await code(demoCodes.eventForm, riverside, { is_event: 1 }, openDay);
    await code(demoCodes.eventPreRegistered, riverside, { is_event: 1, is_advance_event: 1 }, investor);
    // This code is tied to an event and yet also carries the normal and advance flags, so both
    // readings of one scan can be tried.
    await code(
      demoCodes.eventCodeNormalVisit,
      concert,
      { is_event: 1, is_normal: 1, is_advance: 1 },
      backstage,
    );

    type FieldSpec = [
      name: string,
      datatype: string,
      order: number,
      flags?: Record<string, number>,
      options?: string[],
    ];
    // Inserts the fields in the order listed and returns their ids in that same order, not in
    // display order; callers pick ids by list position. A null event id makes it the form of the
    // premises itself.
    const form = async (premisesId: number, eventId: number | null, specs: FieldSpec[]) => {
      const ids: number[] = [];
      // A short entry falls back to no flags and no options: ['Date of Birth', 'date', 8] gives {}
      // and [].
      for (const [field_name, datatype, display_order, flags = {}, options = []] of specs) {
        const id = await premises.insertField({
          premises_id: premisesId,
          event_id: eventId,
          field_name,
          datatype,
          display_order,
          created_at: created,
          ...flags,
        });
        // Options are numbered from 1 in list order: Sales 1, Accounts 2, Engineering 3.
        for (const [i, value] of options.entries()) await premises.insertOption(id, value, i + 1, created);
        ids.push(id);
      }
      return ids;
    };
    // Listed out of display order on purpose: the app sorts them.
    const harbourFields = await form(harbour, null, [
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
    await form(lakeside, null, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Mobile Number', 'number', 2, { is_phone: 1 }],
    ]);
    await form(riverside, null, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Mobile Number', 'number', 2, { is_phone: 1 }],
      ['Purpose', 'dropdown', 3, { is_purpose: 1, is_required: 1 }],
      ['Invited by', 'dropdown', 4],
    ]);
    const openDayFields = await form(riverside, openDay, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Email', 'text', 2, { is_email: 1, is_required: 1 }],
      ['Number of Guests', 'number', 3],
      ['Capture Photo', 'camera', 4],
    ]);
    await form(riverside, investor, [
      ['Full Name', 'text', 1, { is_name: 1, is_required: 1 }],
      ['Company', 'text', 2, { is_required: 1 }],
    ]);
    await form(concert, winter, [['Full Name', 'text', 1, { is_name: 1, is_required: 1 }]]);
    await form(concert, backstage, [['Full Name', 'text', 1, { is_name: 1, is_required: 1 }]]);
    await form(library, null, [['Full Name', 'text', 1, { is_name: 1, is_required: 1 }]]);

    // Adds purposes to a premises and returns their ids in the order of the names. The Purpose
    // fields are inserted without options of their own; an answer to one carries the id of a
    // purpose from here instead.
    const purposes = async (premisesId: number, names: string[]) => {
      const ids: number[] = [];
      for (const name of names)
        ids.push(await premises.insertPurpose(premisesId, name, `${name} visit`, created));
      return ids;
    };
    const [meeting] = await purposes(harbour, ['Meeting', 'Delivery', 'Interview', 'Maintenance']);
    await purposes(lakeside, ['Photo shoot', 'Meeting']);
    await purposes(northgate, ['Consultation', 'Follow-up']);
    await purposes(riverside, ['Campus tour', 'Lecture', 'Meeting']);
    await purposes(library, ['Reading', 'Research']);

    // The idnumber joins the premises' id and the length of the name, so 'Priya Nair' at premises
    // 1 gets EMP-1-10. Two people of one premises need names of different lengths for their
    // numbers to differ. A visitor id links the employee to an app user; null means there is none.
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
    const priya = await staff(harbour, 'Priya Nair', 'Receptionist', null, 1);
    await staff(harbour, 'Dev Patel', 'Sales Manager');
    await staff(lakeside, 'Sara Thomas', 'Producer');
    // Ravi is one visitor with two employee rows, here and at Riverside Campus, so his bookings
    // are spread over two employee ids.
    const raviNorthgate = await staff(northgate, 'Ravi Kumar', 'Physician', ravi, 1);
    const raviRiverside = await staff(riverside, 'Ravi Kumar', 'Guest Lecturer', ravi);
    await staff(riverside, 'Anita Desai', 'Campus Manager', null, 1);

    await premises.insertDocument(harbour, 'Brochure', 'documents/harbour-office-brochure.pdf', created);
    await premises.insertDocument(
      riverside,
      'Campus guide',
      'documents/riverside-campus-brochure.pdf',
      created,
    );
    // The restriction names Harbour Office only; Vikram still gets an approved appointment at
    // Riverside Campus below.
    await premises.restrict(harbour, vikram, demoRestriction.reason, created);

    // Books half an hour from the full hour: day 1 and hour 10 give tomorrow from 10:00 to 10:30.
    // The cast on the status checks nothing at run time, so callers must pass a member of
    // appointmentStatus.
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
    await booking(northgate, raviNorthgate, asha, 0, 15, appointmentStatus.approved);
    await booking(northgate, raviNorthgate, asha, 1, 10, appointmentStatus.pending);
    await booking(riverside, raviRiverside, spares[0], 2, 11, appointmentStatus.pending);
    await booking(northgate, raviNorthgate, spares[1], -2, 9, appointmentStatus.rejected);
    await booking(northgate, raviNorthgate, spares[2], -1, 16, appointmentStatus.declined);
    await booking(riverside, raviRiverside, vikram, 3, 14, appointmentStatus.approved);
    // The spares take consecutive hours today, the first at 09:00, the second at 10:00 and so on.
    // They stay clear of Asha's 15:00 with the same employee as long as there are no more than
    // six.
    for (const [i, visitorId] of spares.entries()) {
      await booking(northgate, raviNorthgate, visitorId, 0, 9 + i, appointmentStatus.approved);
    }

    // Asha's history: closed visits over the last months.
    const pastVisit = async (
      premisesId: number,
      qrCodeId: number,
      dayOffset: number,
      registrationType: number,
      eventId: number | null,
      fields: { fieldId: number; answer: string; fieldOptionId: string | null }[] = [],
    ) => {
      // The visit's purpose is taken from the answer to Harbour Office's Purpose field. Visits
      // without that field, such as the Lakeside and Open Day ones, find nothing and store null.
      const visit = await visits.open({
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
      // Each visit runs from 10:00 to 11:15 of its day and is closed at once, so the seed leaves
      // Asha with no open visit that would affect her next scan.
      await visits.checkOut(visit.id, at(now, dayOffset, 11, 15));
    };
    // The indexes are positions in the harbour list above: 0 is Full Name, 1 is Purpose although
    // it is displayed fifth, 5 is Invited by. Adding or moving a field there shifts them. The
    // option ids are a purpose's and an employee's id, written as text.
    const ashaAnswers = [
      { fieldId: harbourFields[0], answer: 'Asha Verma', fieldOptionId: null },
      { fieldId: harbourFields[1], answer: 'Meeting', fieldOptionId: String(meeting) },
      { fieldId: harbourFields[5], answer: 'Priya Nair', fieldOptionId: String(priya) },
    ];
    await pastVisit(harbour, harbourCode, -1, registrationTypes.form, null, ashaAnswers);
    await pastVisit(lakeside, lakesideCode, -3, registrationTypes.preArranged, null);
    await pastVisit(riverside, openDayCode, -20, registrationTypes.eventForm, openDay, [
      { fieldId: openDayFields[0], answer: 'Asha Verma', fieldOptionId: null },
      { fieldId: openDayFields[1], answer: 'asha.verma@example.com', fieldOptionId: null },
    ]);
    await pastVisit(harbour, harbourCode, -200, registrationTypes.form, null, ashaAnswers);

    await notices.insertNotice(
      'Welcome to Foyerzen',
      'Scan the QR code at the reception to check in, and scan it again when you leave.',
      'logos/harbour-office.svg',
      'general',
      at(now, -10, 9, 30),
    );
    // The date is fixed in the text at load time. It agrees with the event's own date because both
    // come from the same clock reading.
    await notices.insertNotice(
      'Open Day at Riverside Campus',
      `The Open Day takes place on ${today}. Scan the event code at the main lawn.`,
      'logos/open-day.svg',
      'event',
      at(now, -2, 18, 40),
    );
    await notices.insertNotice(
      'Maintenance',
      'The Old Town Library stays closed until further notice.',
      null,
      'general',
      at(now, -1, 0, 30),
    );
    // Every visitor created above has to be in this list, or the step after the transaction passes
    // it over.
    return [asha, ravi, vikram, unnamed, ...spares];
  });

  if (!visitorIds) return false;
  // This waits until the transaction is over because the visitors are read back through the outer
  // repositories, not through tx. The ids were just created, which is what the assertion relies
  // on.
  for (const visitorId of visitorIds) await context.visitorQr((await repositories.visitors.byId(visitorId))!);
  return true;
}
