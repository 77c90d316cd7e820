/*
 * Takes a visitor through the profile screen, from the first values shown to what the service and
 * the browser's storage hold after saving. `signedIn` creates the visitor, plants the stored
 * sign-in and opens the scanner; its record from before the change is the yardstick for the
 * fields. The test then edits the name and address, picks and crops a drawn picture, submits, and
 * compares the request, the service's new record and the screen with one another. The steps build
 * on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { isPath } from './support/requests';
import { newStoredVisitor, signInByStorage, visitorRecord, type Visitor } from './support/visitor';
import { expectAccessible } from './support/a11y';

// The profile screen against the reference server, as a visitor of its own.
/** Opens the app on the scanner, signed in as the visitor the way the app stores one. */
async function signedIn(page: Page): Promise<{ visitor: Visitor; record: Record<string, unknown> }> {
  // `stored` is the form the app keeps in the browser and must be in place before the page opens;
  // `record` is what the tests compare the screen with.
  const { visitor, record, stored } = await newStoredVisitor('Kiran Mehta');
  await signInByStorage(page, stored);
  await page.goto('/');
  await expect(page.getByTestId('scanner')).toBeVisible({ timeout: 30_000 });
  return { visitor, record };
}

/** A 600 × 400 PNG, orange on the left half and teal on the right. */
async function twoColourPicture(page: Page): Promise<Buffer> {
  // The picture is drawn in the browser, which has a canvas and a PNG encoder, and comes back as a
  // string because `evaluate` returns only serialisable values.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff8800';
    context.fillRect(0, 0, 300, 400);
    context.fillStyle = '#008080';
    context.fillRect(300, 0, 300, 400);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma and the base64 text; only the part after the comma is picture
  // data.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('the visitor renames themself, uploads a new picture and saves the QR code', async ({
  page,
  baseURL,
}) => {
  const { visitor, record: before } = await signedIn(page);
  const profileButton = page.getByRole('button', { name: 'Edit profile' });
  // The fields show the signed-in visitor at once, before the screen's own load answers.
  let release!: () => void;
  // The promise's executor runs at once, so `release` is set before anything can call it. Until
  // then each profile request waits in the route below.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/app/GetProfileData/', async (route) => {
    await held;
    await route.continue();
  });
  // While the load is held, the three values checked next can only come from what the app already
  // had.
  await profileButton.click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(String(before.name));
  await expect(page.getByLabel('Email')).toHaveValue(String(before.email));
  await expect(page.getByLabel('Address')).toHaveValue(String(before.address));
  // Lets the held request go on to the server; the checks from here on see the screen with its
  // load no longer blocked.
  release();

  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toHaveValue(String(before.name));
  await expect(page.getByLabel('Phone Number')).toHaveValue(String(before.phone));
  await expect(page.getByLabel('Phone Number')).not.toBeEditable();
  const qr = page.getByRole('img', { name: 'Your QR code' });
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute('src', String(before.visitorQR));
  await expectAccessible(page, 'the profile screen');

  // Digits and dots never reach the field, typed or pasted.
  await name.fill('');
  // Typing key by key gives the field's filter each character in turn: "Kiran 2.Rao" loses the "2"
  // and the "." and leaves "Kiran Rao".
  await name.pressSequentially('Kiran 2.Rao');
  await expect(name).toHaveValue('Kiran Rao');
  await page.getByLabel('Address').fill('14 Lake Road, Pune');

  const picture = await twoColourPicture(page);
  await page.getByRole('button', { name: 'Add Image' }).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await expectAccessible(page, 'the picture chooser');
  // The wait is set up before the click that opens the chooser, since an event fired earlier would
  // be missed. The update request and the download below follow the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await expectAccessible(page, 'the cropper');
  await page.getByRole('button', { name: 'Done' }).click();
  const shown = page.getByTestId('profile-picture');
  await expect(shown).toHaveAttribute('data-kind', 'picked');
  // A `blob:` address shows the picture is still local to the page; after the upload the same
  // element carries the service's address.
  await expect(shown).toHaveAttribute('src', /^blob:/);
  await expectAccessible(page, 'the profile with a picked picture');

  const update = page.waitForRequest(isPath('/app/UpdateVisitorProfile'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const sent = (await update).postDataJSON() as Record<string, unknown>;
  // `toMatchObject` ignores fields it isn't given, so the generated file name and the picture data
  // get checks of their own below.
  expect(sent).toMatchObject({
    visitorId: before.visitorId,
    name: 'Kiran Rao',
    address: '14 Lake Road, Pune',
    phone: before.phone,
    postCode: '',
  });
  // The name carries a date and time in six padded groups, such as
  // "Profile_2031_04_09_08_05_30.jpg".
  expect(sent.fileName).toMatch(/^Profile_\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}\.jpg$/);
  // JPEG data begins with the bytes FF D8 FF. The picked file was a PNG, so this proves the
  // picture was encoded anew and not merely given a .jpg name.
  expect(Buffer.from(String(sent.base64), 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await expect(page.getByRole('status')).toHaveText('Profile updated successfully');

  // The uploaded picture comes back from the service and is what the screen now shows.
  const after = await visitorRecord(baseURL!, visitor.phone, visitor.token);
  expect(after.name).toBe('Kiran Rao');
  expect(after.profile).toMatch(/\/uploads\/profiles\/.+\.jpg$/);
  await expect(shown).toHaveAttribute('data-kind', 'profile');
  await expect(shown).toHaveAttribute('src', String(after.profile));
  // The picked picture was 600 pixels wide; 400 here shows that the cropped result was uploaded,
  // not the original.
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download QR code' }).click();
  expect((await download).suggestedFilename()).toBe('banner.png');
  await expect(page.getByRole('status')).toHaveText('QR Code Saved Successfully');
  await expectAccessible(page, 'the profile after saving the QR code');

  // Back on the scanner, its header carries the new picture; the stored visitor has the new name.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await expectAccessible(page, 'the scanner with the new picture');
  await expect(profileButton.locator('img')).toHaveAttribute('src', String(after.profile));
  const stored = await page.evaluate(() => localStorage.getItem('foyerzen.LoginData'));
  // The stored value is JSON text wrapped in a JSON string, so it takes two parses: the first
  // gives a string, the second the visitor.
  expect(JSON.parse(JSON.parse(stored!) as string)).toMatchObject({
    name: 'Kiran Rao',
    address: '14 Lake Road, Pune',
    profile: after.profile,
  });
  await profileButton.click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Kiran Rao');
});
