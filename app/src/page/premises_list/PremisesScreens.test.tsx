/*
 * Drives the premises list and the premises details through the app's navigator and checks what a
 * visitor sees and where each tap leads. The list tests script one server answer through openList
 * before the screen is pushed, while openDetails skips the server and hands the screen a model
 * built from JSON. The list tests follow taps in the route stack and its params. The details tests
 * read the addresses handed to the fake platform, so no real mail, phone or map app is involved.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { VisitorPremisesModel } from '@foyerzen/contract/model/premises_list/VisitorPremisesModel';
import { stackParams, stackRoutes, withAnsweringServer } from '@/test/screens';
import { appNavigator } from '@/platform/navigation';
import { fakePlatform, renderStack } from '@/test/helpers';
import { settings } from '@/core/settings';
import { session } from '@/utils/session';

const server = withAnsweringServer();
// The id 42 is part of the address that openList registers its answer under, so the two have to
// change together.
beforeEach(() => {
  session.loginData = new LoginData(42, 'Asha', '', '', '+919000000001', '');
});

/**
 * The full record: both documents are filled so the brochure test can show that the first one is
 * opened, and the mobile already carries its country code.
 */
const harbour = {
  premises: {
    premisesId: 3,
    name: 'Harbour Office',
    email: 'reception@harbour.example',
    mobile: '+912240001001',
    address1: 'Dock Road 5',
    address2: 'Colaba',
    pincode: '400005',
    lat: '18.9067',
    long: '72.8147',
    logo: 'https://logos.example/harbour.svg',
  },
  documents: [
    { premisesDocumentId: 1, document: 'https://files.example/brochure.pdf' },
    { premisesDocumentId: 2, document: 'https://files.example/second.pdf' },
  ],
  visitCount: 2,
};
/**
 * The sparse counterpart: a mobile without country code, an empty logo and no visitCount, which
 * exercises the fallbacks of a row.
 */
const lakeside = {
  premises: { premisesId: 5, name: 'Lakeside Studio', mobile: '2040002002', logo: '' },
  documents: [],
};

/**
 * The answer has to be registered before the push, because opening the screen is what triggers the
 * request.
 */
async function openList(answer: unknown) {
  server.answers.set('/app/GetAllPremisesByVisitorId/42', { body: answer });
  renderStack();
  act(() => void appNavigator().pushNamed('PremisesListNew'));
  await screen.findByText('Places Visited');
}

/**
 * The JSON goes through fromJson, so missing fields reach the screen the way the model represents
 * them, not as raw undefined values from the test.
 */
function openDetails(json: unknown) {
  renderStack();
  const model = VisitorPremisesModel.fromJson(json);
  act(() => void appNavigator().pushNamed('PremisesDetails', { premisesModel: model }));
  return model;
}

describe('Places Visited', () => {
  it('shows one row per premises with its logo, name, mobile and visit count', async () => {
    // The middle entry has no premises and gets no row, even though it has a visit count: three
    // entries give two rows.
    await openList([harbour, { premises: null, visitCount: 9 }, lakeside]);
    const rows = await screen.findAllByTestId('premises-row');
    // textContent joins the parts of a row without a gap, so "+91 22 4000 1001" and "2 Visits"
    // read as "10012 Visits". Lakeside ends in "2002" followed by "0 Visits": the missing count
    // shows as 0, and its bare number gains +91.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Harbour Office+91 22 4000 10012 Visits',
      'Lakeside Studio+91 20 4000 20020 Visits',
    ]);
    const [harbourLogo, lakesideLogo] = rows.map((row) => row.querySelector('img')!);
    expect(harbourLogo.getAttribute('src')).toBe('https://logos.example/harbour.svg');
    // An empty logo and a logo that fails to load have different fallbacks: the app icon here, the
    // dark logo after the error event below.
    expect(lakesideLogo.getAttribute('src')).toMatch(/assets\/app_icon\.png$/);
    fireEvent.error(harbourLogo);
    expect(harbourLogo.getAttribute('src')).toMatch(/assets\/foyerzen_logo_dark\.png$/);
  });

  it('a visitor without visits sees "No any premises"', async () => {
    await openList([]);
    expect(await screen.findByText('No any premises')).toBeInTheDocument();
  });

  it('the visit count opens the report of that premises; the rest of the row its details', async () => {
    await openList([harbour]);
    const row = await screen.findByTestId('premises-row');
    fireEvent.click(within(row).getByRole('button', { name: '2 Visits' }));
    expect(stackRoutes().at(-1)).toBe('VisitorAnalytics');
    // The id is the number 3 in the answer but travels as the string '3' in the route params.
    expect(stackParams().at(-1)).toEqual({ premisesId: '3' });
    act(() => void appNavigator().pop());

    // The row element found before the first tap is used again, so this step also relies on the
    // list staying mounted under the screen that was just popped.
    fireEvent.click(within(row).getByRole('button', { name: /^Harbour Office/ }));
    expect(stackRoutes().at(-1)).toBe('PremisesDetails');
    const model = stackParams().at(-1)!.premisesModel as VisitorPremisesModel;
    expect(model.premises?.name).toBe('Harbour Office');
    expect(await screen.findByText('Premises Details')).toBeInTheDocument();
    // Coming back does not ask again.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(stackRoutes().at(-1)).toBe('PremisesListNew');
    expect(server.loopback.requests).toHaveLength(1);
  });
});

describe('Premises details', () => {
  it("shows the contact lines and hands each tap's link on as it is", async () => {
    // Pinned to a known host so the whole map link can be compared literally.
    settings.mapsUrl = 'https://maps.example';
    openDetails(harbour);
    await screen.findByText('Premises Details');
    expect(screen.getByText('Dock Road 5, Colaba, 400005')).toBeInTheDocument();
    for (const text of [
      'reception@harbour.example',
      // Written in the one international format; the link keeps the number as it came.
      '+91 22 4000 1001',
      'Dock Road 5, Colaba, 400005',
      'Download Brochure',
    ])
      fireEvent.click(screen.getByText(text));
    // The links are recorded in tap order. The map link is built from lat and long, not from the
    // address shown, and of the two documents the first is opened.
    expect(fakePlatform().opened).toEqual([
      'mailto:reception@harbour.example',
      'tel:+912240001001',
      'https://maps.example/maps/search/?api=1&query=18.9067,72.8147',
      'https://files.example/brochure.pdf',
    ]);
  });

  it('empty values still give their links, separators and the dark logo; no documents, no brochure', async () => {
    settings.mapsUrl = 'https://maps.example';
    // Email, mobile, address2, lat, long and logo are left out on purpose; each has its own
    // expected result below.
    openDetails({ premises: { name: 'Bare', address1: 'Yard 4', pincode: '380001' }, documents: [] });
    await screen.findByText('Premises Details');
    expect(screen.queryByText('Download Brochure')).toBeNull();
    const logo = screen.getByTestId('premises-details').querySelector('.premises-head-circle img')!;
    expect(logo.getAttribute('src')).toMatch(/assets\/foyerzen_logo_dark\.png$/);
    // With no value behind it the label is the whole text of the line, and the line still reacts
    // to a tap.
    fireEvent.click(screen.getByText('Email:'));
    fireEvent.click(screen.getByText('Mobile:'));
    // The missing address2 leaves its separators in place, hence the two commas in a row.
    fireEvent.click(screen.getByText('Yard 4, , 380001'));
    expect(fakePlatform().opened).toEqual([
      'mailto:',
      'tel:',
      'https://maps.example/maps/search/?api=1&query=,',
    ]);
  });

  it('opens without its premises or documents', async () => {
    openDetails({ visitCount: 1 });
    expect(await screen.findByText('Premises Details')).toBeInTheDocument();
    // The default normalizer trims the text, which would drop the trailing space and make this
    // exact match fail; the identity function keeps it.
    expect(screen.getByText(', , ', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.queryByText('Download Brochure')).toBeNull();
  });

  it('a link the platform refuses leaves the screen as it was', async () => {
    const refused: string[] = [];
    // Records the address before throwing, so the test can tell a refused link from a tap that
    // never reached the platform.
    fakePlatform().urls.openExternal = async (url: string) => {
      refused.push(url);
      throw new Error(`Could not launch ${url}`);
    };
    openDetails(harbour);
    fireEvent.click(await screen.findByText('Download Brochure'));
    // Gives the rejection a turn to be handled before the screen is checked.
    await act(async () => await Promise.resolve());
    expect(refused).toEqual(['https://files.example/brochure.pdf']);
    expect(screen.getByText('Premises Details')).toBeInTheDocument();
  });
});
