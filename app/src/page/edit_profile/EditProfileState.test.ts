/*
 * Drives EditProfileState without its view: tests attach a state, set its fields or call its
 * handlers, and look at the requests, toasts, dialogs, session and stored preferences that result.
 * The server double answers by path and the fake platform stands in for network, permissions,
 * downloads and notifications. Most of the work in the state runs in promises nobody hands back,
 * so the tests wait on something visible, such as the version counter or isLoading. The session
 * visitor is set anew before each test, since a successful update replaces it.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '@/compont/GalleryDialog';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { dialogTitles, withAnsweringServer } from '@/test/screens';
import { appNavigator } from '@/platform/navigation';
import { fakePlatform } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import {
  EditProfileState,
  filterName,
  newPictureName,
  qrNotSavedMessage,
  qrSavedMessage,
  validationMessage,
} from './EditProfileState';
import { session } from '@/utils/session';
import { noInternet } from '@/screen_kit/request';

const profilePath = '/app/GetProfileData/';
const updatePath = '/app/UpdateVisitorProfile';
const oldPicture = 'https://svc.example/uploads/profiles/6/Profile_2023_01_02_03_04_05.jpg';
const qrAddress = 'https://svc.example/uploads/qr/visitor-6.png';

/**
 * The change is spread last, so it wins over the defaults. A field set to undefined disappears
 * once the record is written as JSON, which is how a missing field is produced.
 */
function record(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 6,
    visitorId: 6,
    name: 'Arjun Rao',
    email: 'arjun@example.com',
    address: 'Bengaluru',
    phone: '+919000000006',
    visitorQR: qrAddress,
    isActive: true,
    isDelete: false,
    createdDate: '2026-12-19T23:56:13.096Z',
    modifiedDate: null,
    profile: oldPicture,
    isEmployee: true,
    ...change,
  };
}

const server = withAnsweringServer();
// These values equal those of record(), so a test that sees a difference afterwards knows that an
// update caused it.
beforeEach(() => {
  session.loginData = new LoginData(
    6,
    'Arjun Rao',
    'arjun@example.com',
    'Bengaluru',
    '+919000000006',
    oldPicture,
  );
});

const posted = (path: string) => server.bodies(path) as Record<string, unknown>[];

/** Opens the screen with the profile call answered by `answer`, and waits until the answer is shown. */
async function opened(
  answer: { status?: number; body: unknown } = { body: record() },
): Promise<EditProfileState> {
  server.answers.set(profilePath, answer);
  const s = new EditProfileState().attach();
  // Read straight after attach, while the load still waits for its timer. The load ends with
  // setState for a good answer and for an unreadable one, so a higher version means that the
  // answer has been dealt with either way.
  const shown = s.getVersion();
  await vi.waitFor(() => expect(s.getVersion()).toBeGreaterThan(shown));
  return s;
}

/**
 * The file name supplies the extension for the upload name, and the bytes above 0x7f show that the
 * Base64 step handles binary data and not just text.
 */
function jpeg(bytes = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]): PickedFile {
  return {
    file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    url: 'blob:picked',
    name: 'crop.jpg',
  };
}

/**
 * Passes every check of validationMessage. Tests copy it straight onto the state, which skips
 * onFieldChanged and its name filter.
 */
const valid = { nameController: 'Kiran Rao', emailController: 'kiran@example.in', addressController: 'Pune' };

describe('opening the screen', () => {
  it('fills the fields from the signed-in visitor, then loads the record once and stores "isEmployee"', async () => {
    server.answers.set(profilePath, { body: record() });
    const s = new EditProfileState().attach();
    expect([s.nameController, s.emailController, s.phoneController, s.addressController]).toEqual([
      'Arjun Rao',
      'arjun@example.com',
      '+919000000006',
      'Bengaluru',
    ]);
    // Loading starts on the next turn, not inside initState.
    expect(server.loopback.requests).toHaveLength(0);
    // The record is added only after the answer has been parsed, so its arrival also means that
    // the request has been recorded.
    await vi.waitFor(() => expect(s.profileList).toHaveLength(1));
    expect(posted(profilePath)).toEqual([{ mobile: '+919000000006' }]);
    expect(s.visitorQR()).toBe(qrAddress);
    await PreferenceUtils.init();
    // The state does not wait for this write, so the value may appear a little after the record
    // does.
    await vi.waitFor(() => expect(PreferenceUtils.getOptionalBool('isEmployee')).toBe(true));
  });

  it('without a network shows the message dialog, sends nothing and has no QR row', async () => {
    // Must be set before the load timer fires. The helper opened() is not used, as the dialog is
    // the thing to wait for here.
    fakePlatform().online = false;
    const s = new EditProfileState().attach();
    await vi.waitFor(() => expect(dialogTitles()).toEqual([noInternet]));
    expect(server.loopback.requests).toHaveLength(0);
    expect(s.visitorQR()).toBeUndefined();
    expect(s.nameController).toBe('Arjun Rao');
  });

  // Each of these answers leads to the same end: the failure is only logged, the list stays empty
  // and the visitor sees no dialog.
  it.each([
    ['the visitor is unknown (204)', { status: 204, body: '' }],
    ['a server error', { status: 500, body: 'boom' }],
    ['a record without "createdDate"', { body: record({ createdDate: undefined }) }],
    ['a record with text for "isEmployee"', { body: record({ isEmployee: 'yes' }) }],
    ['a list instead of the record', { body: [record()] }],
  ])('leaves no QR row when the answer is unreadable: %s', async (_case, answer) => {
    const s = await opened(answer);
    expect(s.profileList).toEqual([]);
    expect(s.visitorQR()).toBeUndefined();
    expect(dialogTitles()).toEqual([]);
  });

  // The record itself is kept; visitorQR() turns an empty or blank address into undefined, and
  // that is what hides the row.
  it('shows no QR row for a record without "visitorQR"', async () => {
    const s = await opened({ body: record({ visitorQR: '' }) });
    expect(s.profileList).toHaveLength(1);
    expect(s.visitorQR()).toBeUndefined();
  });

  it('loads nothing once the screen has gone before its first turn', () => {
    // Only the two timer functions that the state uses are faked; other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const load = vi.spyOn(EditProfileState.prototype, 'getUserData').mockResolvedValue();
    try {
      // Detaching disposes the state, which clears the pending timer before it can fire.
      new EditProfileState().attach().detach();
      vi.runAllTimers();
      expect(load).not.toHaveBeenCalled();
      // The counter-check: a state that stays attached does load, so the earlier silence was not
      // caused by the spy or the fake timers.
      new EditProfileState().attach();
      vi.runAllTimers();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Undone in finally, because a spy on the prototype would otherwise reach the states of
      // later tests.
      load.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('the fields', () => {
  // Characters are removed one by one and nothing is closed up or trimmed: "Dr. Anna 2nd" loses
  // the dot and the 2 and becomes "Dr Anna nd".
  it.each([
    ['digits and dots', 'Dr. Anna 2nd', 'Dr Anna nd'],
    ['slashes and backslashes', 'A/B\\C', 'ABC'],
    ['letters, blanks and other signs stay', "Zoë O'Neil-Ray, Jr", "Zoë O'Neil-Ray, Jr"],
  ])('Name drops %s', (_case, typed, kept) => {
    expect(filterName(typed)).toBe(kept);
    const s = new EditProfileState().attach();
    s.onFieldChanged('nameController', typed);
    expect(s.nameController).toBe(kept);
    // The same text goes into the address unchanged, since the filter applies to the name alone.
    s.onFieldChanged('addressController', typed);
    expect(s.addressController).toBe(typed);
  });

  it.each([
    ['an empty name', ['', 'a@b.co', 'Pune'], 'Name must be require'],
    ['a name of blanks before an empty e-mail', ['  ', '', ''], 'Name must be require'],
    ['an empty e-mail', ['Kiran', ' ', 'Pune'], 'Email must be require'],
    ['an e-mail without a dot after the at sign', ['Kiran', 'kiran@example', 'Pune'], 'Email invalid'],
    ['an e-mail with a dash after the at sign', ['Kiran', 'kiran@ex-ample.in', 'Pune'], 'Email invalid'],
    ['an empty address', ['Kiran', 'kiran@example.in', '   '], 'Address must be require'],
    ['a valid e-mail between blanks', ['Kiran', '  kiran@example.in  ', 'Pune'], undefined],
    ['text after a valid e-mail', ['Kiran', 'kiran@example.in;x', 'Pune'], undefined],
  ])('SUBMIT with %s', async (_case, [name, email, address], toast) => {
    expect(validationMessage(name, email, address)).toBe(toast);
    // A passing case ends here; only failing ones go on to show that SUBMIT raises the toast and
    // sends no update.
    if (toast === undefined) return;
    const s = await opened();
    Object.assign(s, { nameController: name, emailController: email, addressController: address });
    s.onSubmit();
    expect(fakePlatform().toasts).toEqual([toast]);
    expect(posted(updatePath)).toEqual([]);
  });

  it('names a new picture "Profile_" with the local time and its extension', () => {
    // Months count from 0, so 4 is May and appears as "05". The date is built in local time, the
    // same time the name is written in.
    const at = new Date(2023, 4, 1, 14, 3, 59);
    expect(newPictureName(jpeg(), at)).toBe('Profile_2023_05_01_14_03_59.jpg');
    // Without a dot in the name there is no extension to copy, and "jpg" is used.
    expect(newPictureName({ ...jpeg(), name: 'picture' }, at)).toBe('Profile_2023_05_01_14_03_59.jpg');
  });
});

describe('the picture chooser', () => {
  it('takes the chosen picture at once and keeps the old one when nothing is chosen', async () => {
    void appNavigator().push(() => createElement('p', null, 'profile'));
    const s = new EditProfileState().attach();
    expect(s.imageSource()).toEqual({ kind: 'profile', url: oldPicture });
    // Kept without awaiting, because the promise settles only when the dialog is popped; awaiting
    // it here would never end.
    const none = s.onChooseImage();
    expect(appNavigator().top?.kind).toBe('dialog');
    appNavigator().pop();
    // Must settle before the second attempt, since onChooseImage ignores calls while a chooser is
    // still open.
    await none;
    expect(s.pickedImage).toBeUndefined();

    const picked = jpeg();
    const chosen = s.onChooseImage();
    appNavigator().pop(picked);
    await chosen;
    expect(s.imageSource()).toEqual({ kind: 'picked', url: 'blob:picked' });
  });

  it('shows the placeholder to a visitor without a picture', () => {
    // Blanks are trimmed before the test for a picture, so they count as having none.
    session.loginData!.profile = '  ';
    expect(new EditProfileState().attach().imageSource().kind).toBe('placeholder');
  });
});

describe('SUBMIT', () => {
  const updated = record({
    name: 'Kiran Rao',
    email: 'kiran@example.in',
    address: 'Pune',
    isEmployee: false,
  });

  // Sets the answers for the update and for the reload that follows a success, replacing the one
  // used on opening. Loading is expected to be true at once because the flag is set before the
  // first await; it turns false after success, refusal and failure alike.
  async function submitted(s: EditProfileState, answer: unknown, refreshed = updated): Promise<void> {
    server.answers.set(updatePath, { body: answer });
    server.answers.set(profilePath, { body: refreshed });
    s.onSubmit();
    expect(s.isLoading).toBe(true);
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
  }

  // With no picture chosen, base64 is empty and fileName is the part of the current picture's
  // address after the last slash, here "Profile_2023_01_02_03_04_05.jpg".
  it('without a new picture sends the current picture name, the phone, and refreshes the visitor', async () => {
    const s = await opened();
    Object.assign(s, valid);
    await submitted(s, { success: true, message: 'Profile updated successfully' });
    expect(posted(updatePath)).toEqual([
      {
        visitorId: 6,
        name: 'Kiran Rao',
        email: 'kiran@example.in',
        address: 'Pune',
        phone: '+919000000006',
        postCode: '',
        base64: '',
        fileName: 'Profile_2023_01_02_03_04_05.jpg',
      },
    ]);
    expect(fakePlatform().toasts).toEqual(['Profile updated successfully']);
    const visitor = new LoginData(6, 'Kiran Rao', 'kiran@example.in', 'Pune', '+919000000006', oldPicture);
    // The new visitor comes from the reloaded record and not from the typed fields, and the stored
    // copy has to match the one in memory.
    expect(session.loginData).toEqual(visitor);
    await PreferenceUtils.init();
    expect(JSON.parse(PreferenceUtils.getString('LoginData'))).toEqual(visitor.toJson());
    // Opening stored true and the reload brings false, so this value proves that the second answer
    // was used.
    await vi.waitFor(() => expect(PreferenceUtils.getOptionalBool('isEmployee')).toBe(false));
  });

  it('with a new picture sends its bytes in Base64 under a new name, then forgets it', async () => {
    const s = await opened();
    Object.assign(s, valid, { pickedImage: jpeg() });
    const newPicture = 'https://svc.example/uploads/profiles/6/Profile_new.jpg';
    await submitted(s, { success: true }, record({ ...updated, profile: newPicture }));
    const [sent] = posted(updatePath);
    expect(sent.base64).toBe(btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3)));
    // The name holds the time of sending, so only its shape can be checked.
    expect(sent.fileName).toMatch(/^Profile_\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}\.jpg$/);
    // An answer without a message shows "Error".
    expect(fakePlatform().toasts).toEqual(['Error']);
    expect(s.pickedImage).toBeUndefined();
    expect(s.imageSource()).toEqual({ kind: 'profile', url: newPicture });
    expect(session.loginData?.profile).toBe(newPicture);
  });

  // Only a "success" that is exactly true counts. The envelope's trailing comma is not valid JSON,
  // so that case ends in the error path instead, with the same result for the visitor.
  it.each([
    ['a refusal', { success: false, message: 'No visitor' }],
    ['an answer without "success"', { message: 'Saved?' }],
    ['the error envelope', '{"Message":"Catch Error!","Data":"x","statusCode":0,}'],
  ])('after %s shows nothing and keeps the chosen picture', async (_case, answer) => {
    const s = await opened();
    const picked = jpeg();
    Object.assign(s, valid, { pickedImage: picked });
    const before = session.loginData;
    await submitted(s, answer);
    expect(fakePlatform().toasts).toEqual([]);
    expect(dialogTitles()).toEqual([]);
    expect(s.pickedImage).toBe(picked);
    // Compares identity, so even an equal but newly built visitor would fail. The single profile
    // request below is the one from opening the screen.
    expect(session.loginData).toBe(before);
    expect(posted(profilePath)).toHaveLength(1);
  });

  it('without a network shows the message dialog and ends loading', async () => {
    const s = await opened();
    Object.assign(s, valid);
    // Switched off only now, because opened() needs the network to load the record.
    fakePlatform().online = false;
    await submitted(s, { success: true });
    expect(dialogTitles()).toEqual([noInternet]);
    expect(posted(updatePath)).toEqual([]);
  });

  it('sends one update for repeated taps', async () => {
    const s = await opened();
    Object.assign(s, valid);
    server.answers.set(updatePath, { body: { success: true, message: 'ok' } });
    s.onSubmit();
    // Ignored, as the first call has already set isLoading. The third call comes after loading has
    // ended and is sent, which makes two updates for three taps.
    s.onSubmit();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    s.onSubmit();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(posted(updatePath)).toHaveLength(2);
  });

  it('touches nothing once the screen has gone during the update', async () => {
    const s = await opened();
    Object.assign(s, valid);
    server.answers.set(updatePath, { body: { success: true, message: 'ok' } });
    const before = session.loginData;
    // Called directly because onSubmit does not return the promise, and the test must wait for the
    // whole run before it can say that nothing happened.
    const running = s._updateProfile();
    s.detach();
    await running;
    expect(fakePlatform().toasts).toEqual([]);
    expect(session.loginData).toBe(before);
    expect(posted(profilePath)).toHaveLength(1);
  });
});

describe('saving the QR code', () => {
  // The second column lists the permissions asked for. Storage is always requested first; android
  // then needs storage again, which is already granted, while the other two need photos. On the
  // web the download itself is the saved picture, so nothing goes to the gallery.
  it.each([
    ['android', ['storage'], [`gallery:${qrAddress}`]],
    ['ios', ['storage', 'photos'], [`gallery:${qrAddress}`]],
    ['web', ['storage', 'photos'], []],
  ] as const)(
    'on %s downloads "banner.png", logs the progress and posts the notice',
    async (kind, asked, gallery) => {
      const fake = fakePlatform();
      fake.kind = kind;
      const s = await opened();
      const downloads: string[] = [];
      // Reports progress by hand: the fractions 0.5 and 1 are logged as "50%" and "100%".
      fake.files.download = async (url, fileName, onProgress) => {
        downloads.push(`${url} ${fileName}`);
        onProgress?.(0.5);
        onProgress?.(1);
        return fileName;
      };
      await s.onDownloadQr();
      expect(fake.permissionRequests).toEqual(asked);
      expect(downloads).toEqual([`${qrAddress} banner.png`]);
      expect(logRecords('debug')).toEqual(expect.arrayContaining(['50%', '100%', qrSavedMessage]));
      expect(fake.opened).toEqual(gallery);
      expect(fake.toasts).toEqual([qrSavedMessage]);
      expect(fake.shownNotifications).toEqual([
        expect.objectContaining({ id: 1, channelId: 'basic_channel', title: 'QR Code Downloaded' }),
      ]);
    },
  );

  // Both failures make saveImage yield false, so they share one toast and post no notification.
  // The setups are functions because the fake platform has to be looked up while the test runs,
  // not when this table is built.
  it.each([
    ['the permission is refused', () => void (fakePlatform().grantOnRequest = false)],
    [
      'the download fails',
      () =>
        void (fakePlatform().files.download = async () => {
          throw new Error('download failed with status 404');
        }),
    ],
  ])('reports no success when %s', async (_case, arrange) => {
    fakePlatform().kind = 'android';
    const s = await opened();
    // Runs after the record has loaded, so the failure hits the saving alone and a QR address is
    // there to save.
    arrange();
    await s.onDownloadQr();
    expect(fakePlatform().opened).toEqual([]);
    expect(fakePlatform().toasts).toEqual([qrNotSavedMessage]);
    expect(fakePlatform().shownNotifications).toEqual([]);
  });
});
