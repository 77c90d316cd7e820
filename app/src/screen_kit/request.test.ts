/*
 * Exercises callService against a local answering server: which request it sends, what it does
 * offline, and what a screen that is already gone receives. Each test reads the recorded requests
 * or the open dialogs as well as the returned value.
 */
import { describe, expect, it } from 'vitest';
import { dialogTitles, withAnsweringServer } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { endpoints } from '@/utils/endpoints';
import { callService, noInternet } from './request';

const server = withAnsweringServer();

/** A screen as the helper sees it: shown or gone. */
function screenStub(mounted = true) {
  // The mounted flag is all these tests supply of a screen.
  return { mounted };
}

describe('callService', () => {
  it('posts the body to the endpoint and yields the answer text', async () => {
    server.answers.set('/app/feedback', { body: { success: true } });
    const screen = screenStub();
    const text = await callService(screen, endpoints.feedback, { body: () => ({ feedback: 'Nice' }) });
    expect(JSON.parse(text!)).toEqual({ success: true });
    expect(server.bodies('/app/feedback')).toEqual([{ feedback: 'Nice' }]);
  });

  it('gets the endpoint with the ids appended', async () => {
    server.answers.set('/app/GetAllPurposes/PR-1', { body: [] });
    // No body is given, so the call goes out as a GET. The answer is compared as raw text because
    // callService leaves the parsing to its caller.
    expect(await callService(screenStub(), endpoints.getAllPurposes, { suffix: 'PR-1' })).toBe('[]');
    expect(server.loopback.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('offline: the message instead of the call, shown the way the screen asks', async () => {
    fakePlatform().online = false;
    const screen = screenStub();
    let built = false;
    // The flag flips if the body is ever built, which shows that the network check comes first.
    const body = () => ((built = true), {});
    expect(await callService(screen, endpoints.feedback, { body })).toBeUndefined();
    expect(dialogTitles()).toEqual([noInternet]);
    const held: string[] = [];
    // With onOffline given, the message goes to the callback and no dialog opens, so the count
    // below stays at the one from the first call.
    await callService(screen, endpoints.feedback, { onOffline: (m) => held.push(m) });
    expect(held).toEqual([noInternet]);
    expect(dialogTitles()).toHaveLength(1);
    expect(built).toBe(false);
    expect(server.loopback.requests).toHaveLength(0);
  });

  it('gives a screen that is gone nothing, unless the answer matters anyway', async () => {
    server.answers.set('/app/GetProfileData/', { body: { id: 1 } });
    const gone = screenStub(false);
    expect(await callService(gone, endpoints.getProfileData, { checkNetwork: false })).toBeUndefined();
    // The same call on the same gone screen differs only in evenIfGone, which is what lets the
    // answer through.
    const kept = await callService(gone, endpoints.getProfileData, { checkNetwork: false, evenIfGone: true });
    expect(kept).toBe('{"id":1}');
    fakePlatform().online = false;
    // Offline with the screen gone, even the no-internet dialog is held back.
    expect(await callService(gone, endpoints.getProfileData)).toBeUndefined();
    expect(dialogTitles()).toEqual([]);
  });
});
