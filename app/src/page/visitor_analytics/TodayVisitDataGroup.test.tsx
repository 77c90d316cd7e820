/*
 * Renders the visit list with hand-made visits and checks what reaches the DOM: which view stands
 * in for the list, the text of each card, which rows are drawn, and how logos and collapsed groups
 * behave. `visit` fills in a complete record and lets a test override single keys, and
 * `groupVisits` turns such records into the map that the component takes as a prop. Several tests
 * render once and then call `rerender` on the same view, because the component's own state has to
 * survive the new props for their later checks to mean anything.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VisitorVisitModel } from '@foyerzen/contract/model/visitor_analytics/VisitorVisitModel';
import { logRecords } from '@/core/logger';
import { TodayVisitDataGroup } from './TodayVisitDataGroup';
import { groupVisits } from './visit_ranges';

/**
 * The overrides are spread last, so a key given by a test replaces the default. The default stay
 * runs from 10:00 to 11:30, which is the 1.50 hours expected further down.
 */
const visit = (json: Record<string, unknown>) =>
  VisitorVisitModel.fromJson({
    premisesId: 7,
    premisesName: 'Harbour Office',
    premisesPhone: '+91 20 5550 1001',
    logo: 'http://127.0.0.1:9/logos/harbour.png',
    checkiInDatetime: '2021-08-04T10:00:00',
    checkoutDatetime: '2021-08-04T11:30:00',
    ...json,
  });

/**
 * Premises 7 gets visits 1 and 3, premises 3 gets visit 2. Each call builds new records and a new
 * map, so passing `groups()` again stands for reloaded data.
 */
const groups = () =>
  groupVisits([
    visit({ visitId: 1, purposeName: 'Meeting', registrationType: 0, modifiedBy: 'desk' }),
    visit({ visitId: 2, premisesId: 3, premisesName: 'Lakeside Studio', logo: '', registrationType: 4 }),
    // A later visit of the same premises under another name: the header stays with the first.
    visit({
      visitId: 3,
      premisesName: 'Harbour Office (renamed)',
      premisesPhone: '000',
      registrationType: 1,
      checkiInDatetime: '2021-09-14T16:05:00',
      checkoutDatetime: '',
    }),
  ]).groups;

/**
 * Throws when no group is drawn, so absence is checked with `queryByTestId` instead.
 */
const groupCards = () => screen.getAllByTestId('visit-group');

describe('TodayVisitDataGroup', () => {
  it('shows the loading view while loading, and "No any visit " for an empty range', () => {
    // Groups are passed along with `isLoading` to show that loading wins: the visits are held back
    // although they are there.
    const view = render(<TodayVisitDataGroup visitGroups={groups()} isLoading />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('visit-group')).toBeNull();
    view.rerender(<TodayVisitDataGroup visitGroups={new Map()} isLoading={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The default normalizer trims the text found in the DOM, and the trailing space in the
    // expected string would then not match. The identity function keeps it.
    expect(screen.getByText('No any visit ', { normalizer: (t) => t })).toBeInTheDocument();
  });

  it('shows one card per premises in order, each described by its first visit, with its visits on the timeline', () => {
    render(<TodayVisitDataGroup visitGroups={groups()} isLoading={false} />);
    const [harbour, lakeside] = groupCards();
    expect(groupCards()).toHaveLength(2);
    expect(within(harbour).getByText('Harbour Office')).toBeInTheDocument();
    expect(within(harbour).getByText('+91 20 5550 1001')).toBeInTheDocument();
    expect(within(harbour).queryByText('Harbour Office (renamed)')).toBeNull();
    expect(within(lakeside).getByText('Lakeside Studio')).toBeInTheDocument();

    const cards = within(harbour).getAllByTestId('visit-card');
    // `textContent` joins the parts of a card without separators: badge, purpose, check-in,
    // check-out, desk note, duration, unit. The second card has no purpose, so "Visit" follows its
    // "Event" badge. Its empty check-out gives one "--" for the time and another for the duration,
    // hence "----Hour".
    expect(cards.map((c) => c.textContent)).toEqual([
      'VisitMeeting04/08/2021 10:00 AM04/08/2021 11:30 AMChecked out by the desk1.50Hour',
      'EventVisit14/09/2021 04:05 PM----Hour',
    ]);
    expect(within(lakeside).getByTestId('visit-card').textContent).toMatch(/^AppointmentVisit/);
    const markers = [...harbour.querySelectorAll('.fz-timeline-disc')].map((d) => d.textContent);
    expect(markers).toEqual(['04\nAug\n2021', '14\nSep\n2021']);
    // Drawing a visit's row logs its raw check-in text. `arrayContaining` leaves room for other
    // log lines and any order.
    expect(logRecords('debug')).toEqual(
      expect.arrayContaining(['2021-08-04T10:00:00', '2021-09-14T16:05:00']),
    );
  });

  it('keeps a short page drawn off screen, and draws a long one only while it is shown', () => {
    const view = render(<TodayVisitDataGroup visitGroups={groups()} isLoading={false} isShown={false} />);
    // Two cards and three visits make five rows, too few to be windowed, so they are drawn even
    // with `isShown` false.
    expect(groupCards()).toHaveLength(2);
    expect(screen.getAllByTestId('visit-card')).toHaveLength(3);
    // A premises each: 120 rows, windowed.
    const long = groupVisits(
      Array.from({ length: 60 }, (_, i) =>
        visit({ visitId: i + 1, premisesId: i + 1, premisesName: `P${i}` }),
      ),
    ).groups;
    view.rerender(<TodayVisitDataGroup visitGroups={long} isLoading={false} isShown={false} />);
    expect(screen.queryByTestId('visit-group')).toBeNull();
    view.rerender(<TodayVisitDataGroup visitGroups={long} isLoading={false} isShown />);
    expect(groupCards().length).toBeGreaterThan(0);
    // Fewer than 60 visits on a shown page proves that the rows are windowed and not all drawn at
    // once.
    expect(screen.getAllByTestId('visit-card').length).toBeLessThan(60);
  });

  it('shows the app icon without a logo, and the dark logo when the logo fails to load', () => {
    render(<TodayVisitDataGroup visitGroups={groups()} isLoading={false} />);
    // Found by class because an image with an empty `alt` has no image role to query by.
    const [harbour, lakeside] = groupCards().map((g) => g.querySelector('img.va-logo') as HTMLImageElement);
    expect(lakeside.getAttribute('src')).toMatch(/assets\/app_icon\.png$/);
    expect(harbour.getAttribute('src')).toBe('http://127.0.0.1:9/logos/harbour.png');
    // The error is raised by hand, so nothing depends on the address being reachable. React keeps
    // the same element when `src` changes, so `harbour` can be read again afterwards.
    fireEvent.error(harbour);
    expect(harbour.getAttribute('src')).toMatch(/assets\/foyerzen_logo_dark\.png$/);
  });

  it('collapses and expands a group, which stays collapsed when the report rebuilds', () => {
    const view = render(<TodayVisitDataGroup visitGroups={groups()} isLoading={false} />);
    // A function, so that each use looks the button up in the current DOM.
    const toggle = () => within(groupCards()[0]).getByRole('button');
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(toggle());
    expect(within(groupCards()[0]).queryByTestId('visit-card')).toBeNull();
    expect(within(groupCards()[1]).getByTestId('visit-card')).toBeInTheDocument();
    // A range finishing its load rebuilds the page with fresh records.
    view.rerender(<TodayVisitDataGroup visitGroups={groups()} isLoading={false} />);
    // The collapsed state is stored under the premises key and not with the records, so a new map
    // with the same keys finds it again.
    expect(within(groupCards()[0]).queryByTestId('visit-card')).toBeNull();
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle());
    expect(within(groupCards()[0]).getAllByTestId('visit-card')).toHaveLength(2);
  });

  it('still shows the rest of a group when a visit has unreadable dates', () => {
    // All three share the default premises and form one group. A check-in that is garbage or empty
    // leaves the duration at "--" even though the check-out is readable.
    const broken = groupVisits([
      visit({ visitId: 1, checkiInDatetime: 'not a date', checkoutDatetime: '2021-08-04T11:30:00' }),
      visit({ visitId: 2, checkiInDatetime: '', checkoutDatetime: '2021-08-04T11:30:00' }),
      visit({ visitId: 3 }),
    ]).groups;
    render(<TodayVisitDataGroup visitGroups={broken} isLoading={false} />);
    expect(screen.getAllByTestId('visit-duration').map((d) => d.textContent)).toEqual([
      '--Hour',
      '--Hour',
      '1.50Hour',
    ]);
    expect(screen.getAllByTestId('visit-check-in').map((d) => d.textContent)).toEqual([
      '--',
      '--',
      '04/08/2021 10:00 AM',
    ]);
  });
});
