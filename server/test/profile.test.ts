/*
 * Sends profile updates and feedback through an in-process server and reads the result back
 * through the profile answer, the picture's URL, the stored paths or a count on the database. Each
 * test that needs a server starts its own on fresh demo data and acts as visitor 1, so nothing
 * carries over between tests. The cases spread one valid body, `profile`, and override only what
 * they test. The file name rules are tested directly on safePictureName, with no server.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoMobiles } from '../seed/demo.js';
import { safePictureName } from '../src/services/files.js';
import { onPostgres, startTestServer } from './helpers.js';
import { answerShapes, expectShape, failureEnvelope } from './shapes.js';

/**
 * Starts with FF D8 FF, the JPEG signature, but is no complete picture: these tests rely on the
 * upload being accepted without being decoded.
 */
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x43, 0x00, 0x08, 0x06, 0x06]);
/**
 * Valid as it stands: an empty `base64` together with an empty `fileName` sends no new picture.
 */
const profile = {
  visitorId: 1,
  name: 'Asha V',
  email: 'asha@example.org',
  address: '1 New Road',
  phone: demoMobiles.visitor,
  postCode: '',
  base64: '',
  fileName: '',
};

describe('profile update', () => {
  it('stores the picture under a safe name, serves it, and keeps it when no new picture comes', async () => {
    const server = await startTestServer({ actingAs: 1 });
    const answer = await server.post('/app/UpdateVisitorProfile', {
      ...profile,
      base64: jpegBytes.toString('base64'),
      fileName: 'Profile_2026_06_01_14_03_59.jpg',
    });
    expect(answer.statusCode).toBe(200);
    expectShape(answer.json(), answerShapes.profileUpdated);
    const record = (await server.post('/app/GetProfileData/', { mobile: demoMobiles.visitor })).json();
    expect(record).toMatchObject({ name: 'Asha V', email: 'asha@example.org', address: '1 New Road' });
    expect(record.profile).toMatch(/\/uploads\/profiles\/1\/Profile_2026_06_01_14_03_59\.jpg$/);
    // The record holds an absolute URL, while the in-process request needs only its path.
    const served = await server.get(new URL(record.profile).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(jpegBytes)).toBe(true);

    // The app sends the current picture's name and no bytes when only the text changes.
    await server.post('/app/UpdateVisitorProfile', {
      ...profile,
      name: 'Asha Verma',
      fileName: 'Profile_2026_06_01_14_03_59.jpg',
    });
    const after = (await server.post('/app/GetProfileData/', { mobile: demoMobiles.visitor })).json();
    expect(after).toMatchObject({ name: 'Asha Verma', profile: record.profile });
  });

  // The folders go first, with either slash, then characters such as spaces, brackets and é, then
  // leading dots. A picture extension gives way to that of the detected kind, so "my photo
  // (1).jpeg" becomes "myphoto1.jpg", while ".ini" is no picture extension and stays. When nothing
  // is left, as with "..", the fallback given as third argument is used.
  it.each([
    ['../../../etc/passwd', 'jpg', 'passwd.jpg'],
    ['..\\..\\boot.ini', 'jpg', 'boot.ini.jpg'],
    ['/abs/path/photo.png', 'png', 'photo.png'],
    ['my photo (1).jpeg', 'jpg', 'myphoto1.jpg'],
    ['.hidden', 'png', 'hidden.png'],
    ['..', 'jpg', 'profile.jpg'],
    ['', 'png', 'profile.png'],
    ['picture.png', 'jpg', 'picture.jpg'],
    ['évé.jpg', 'jpg', 'v.jpg'],
  ] as const)('reduces the file name %j to %s', (given, kind, expected) => {
    expect(safePictureName(given, kind, 'profile')).toBe(expected);
  });

  it('never writes outside the upload folder', async () => {
    const server = await startTestServer({ actingAs: 1 });
    const answer = await server.post('/app/UpdateVisitorProfile', {
      ...profile,
      base64: jpegBytes.toString('base64'),
      fileName: '../../../../escaped.jpg',
    });
    expect(answer.statusCode).toBe(200);
    expect(await server.storedPaths('uploads', 'profiles/')).toContain('profiles/1/escaped.jpg');
    // From uploads/profiles/1, the four steps up in the name would end in the parent of the data
    // folder, which is where this looks.
    expect(existsSync(join(server.dataDir, '../escaped.jpg'))).toBe(false);
  });

  it('keeps only JPEG or PNG bytes and refuses the rest without changing the profile', async () => {
    const server = await startTestServer({ actingAs: 1 });
    // The bytes decide, not the extension: the SVG is refused although it is called a.png. An
    // undefined `fileName` disappears when the body becomes JSON, which makes the key missing. An
    // existing and an unknown visitor get the same 401, since neither is the token's.
    const cases: [string, unknown, number][] = [
      [
        'an SVG',
        { ...profile, base64: Buffer.from('<svg onload="x()"/>').toString('base64'), fileName: 'a.png' },
        400,
      ],
      ['a GIF', { ...profile, base64: Buffer.from('GIF89a....').toString('base64'), fileName: 'a.jpg' }, 400],
      ['not Base64', { ...profile, base64: '%%%', fileName: 'a.jpg' }, 400],
      ['an empty name', { ...profile, name: ' ' }, 400],
      ['no fileName key', { ...profile, fileName: undefined }, 400],
      ['visitorId as text', { ...profile, visitorId: '1' }, 400],
      ['another visitor', { ...profile, visitorId: 2 }, 401],
      ['an unknown visitor', { ...profile, visitorId: 999 }, 401],
    ];
    for (const [what, body, status] of cases) {
      const answer = await server.post('/app/UpdateVisitorProfile', body);
      expect(answer.statusCode, what).toBe(status);
      expectShape(answer.json(), failureEnvelope);
    }
    // "A" is a valid Base64 character, so the size is what gets refused: 13 MiB of text, which
    // would decode to 9.75 MiB.
    const oversized = await server.post('/app/UpdateVisitorProfile', {
      ...profile,
      base64: 'A'.repeat(13 * 1024 * 1024),
    });
    expect(oversized.statusCode).toBe(413);
    expectShape(oversized.json(), failureEnvelope);
    const record = (await server.post('/app/GetProfileData/', { mobile: demoMobiles.visitor })).json();
    // These are the demo values. Most of the refused bodies carry the name "Asha V", so one that
    // was saved would show here.
    expect(record).toMatchObject({ name: 'Asha Verma', profile: '' });
    expect(await server.storedPaths('uploads', 'profiles/')).toEqual([]);
  });

  it('keeps only the current picture, and a failed write leaves neither a file nor a change', async () => {
    const server = await startTestServer({ actingAs: 1 });
    for (let i = 0; i < 11; i++) {
      const answer = await server.post('/app/UpdateVisitorProfile', {
        ...profile,
        base64: jpegBytes.toString('base64'),
        fileName: `Profile_${i}.jpg`,
      });
      expect(answer.statusCode).toBe(200);
    }
    // Each upload has a new name, so the ten earlier files must have been removed, not
    // overwritten.
    expect(await server.storedPaths('uploads', 'profiles/1/')).toEqual(['profiles/1/Profile_10.jpg']);
    // What follows breaks a write through the folder's layout: a folder store only.
    if (onPostgres) return;
    const folder = join(server.dataDir, 'uploads/profiles/1');
    // A folder in the way makes the rename fail after the bytes were written.
    mkdirSync(join(folder, 'Blocked.jpg'));
    const failed = await server.post('/app/UpdateVisitorProfile', {
      ...profile,
      name: 'Not Saved',
      base64: jpegBytes.toString('base64'),
      fileName: 'Blocked.jpg',
    });
    expect(failed.statusCode).toBe(500);
    expectShape(failed.json(), failureEnvelope);
    // Blocked.jpg is the folder made above. No partly written file is left beside it, and the old
    // picture is still there, so it must not be removed before the new one is in place.
    expect(readdirSync(folder).sort()).toEqual(['Blocked.jpg', 'Profile_10.jpg']);
    const record = (await server.post('/app/GetProfileData/', { mobile: demoMobiles.visitor })).json();
    expect(record.name).toBe('Asha V');
    expect(record.profile).toMatch(/Profile_10\.jpg$/);
  });

  it('does not change the mobile, whatever the request says', async () => {
    const server = await startTestServer({ actingAs: 1 });
    await server.post('/app/UpdateVisitorProfile', { ...profile, phone: '+919999999999' });
    expect((await server.post('/app/GetProfileData/', { mobile: demoMobiles.visitor })).json().phone).toBe(
      demoMobiles.visitor,
    );
  });
});

describe('feedback', () => {
  it('stores feedback and answers the text to show under "data"', async () => {
    const server = await startTestServer({ actingAs: 1 });
    const answer = await server.post('/app/feedback', {
      feedback: 'Quick check-in, thanks!',
      email: 'asha.verma@example.com',
      phone: demoMobiles.visitor,
    });
    expectShape(answer.json(), { success: 'boolean', data: 'string' });
    expect(answer.json().success).toBe(true);
    expect(await server.count('SELECT COUNT(*) FROM feedback WHERE visitor_id = 1')).toBe(1);
    // Blank text, a missing phone and a number as text are each refused; the unfiltered count
    // after the loop shows that none of them left a row.
    for (const body of [
      { feedback: '   ', email: 'a@b.co', phone: demoMobiles.visitor },
      { feedback: 'x', email: 'a@b.co' },
      { feedback: 5, email: 'a@b.co', phone: demoMobiles.visitor },
    ]) {
      expect((await server.post('/app/feedback', body)).statusCode).toBe(400);
    }
    expect(await server.count('SELECT COUNT(*) FROM feedback')).toBe(1);
    // Without the visitor's token the feedback is kept, but filed under no one.
    await server.post('/app/feedback', { feedback: 'Hi', email: '', phone: demoMobiles.visitor }, null);
    // The null token sends no authorization header, whereas leaving it out would use the default
    // one. The phone sent is visitor 1's, yet it does not link the feedback to that visitor.
    expect(await server.count('SELECT COUNT(*) FROM feedback WHERE visitor_id IS NULL')).toBe(1);
  });
});
