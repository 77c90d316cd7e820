/*
 * Drives nativeSms against two in-memory plugins that record listeners and let a test emit native
 * events by hand. The mocked Capacitor hands these plugins to sms.ts when it loads, so the tests
 * and the code under test share the same objects and listener sets. A test scripts what the native
 * call does, runs the facility method, then checks the result and that no listener is left
 * registered.
 */
import type { ReceivedSms } from '../types';
import { nativeSms } from './sms';

/** Stand-ins for the app's two Android plugins: they answer and send events the way the Java side does. */
const plugins = vi.hoisted(() => {
  type Listener = (event: Record<string, unknown>) => void;
  const make = () => {
    const listeners = new Map<string, Set<Listener>>();
    return {
      listeners,
      emit(event: string, data: Record<string, unknown>) {
        for (const listener of listeners.get(event) ?? []) listener(data);
      },
      addListener: vi.fn(async (event: string, listener: Listener) => {
        // Reuses the event's set, so a second listener for the same event joins the first instead
        // of replacing it.
        const set = listeners.get(event) ?? new Set<Listener>();
        listeners.set(event, set);
        set.add(listener);
        return { remove: vi.fn(async () => void set.delete(listener)) };
      }),
    };
  };
  // By default the hint resolves without emitting, which is how a hint closed without a pick looks
  // to nativeSms.
  const hint = { ...make(), requestPhoneNumber: vi.fn(async () => {}) };
  const consent = {
    ...make(),
    startListening: vi.fn(async (_options: unknown) => ({ value: true })),
    stopListening: vi.fn(async () => {}),
  };
  return { hint, consent, available: new Set(['sms_user_consent', 'otp_consent']) };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => plugins.available.has(name) },
  registerPlugin: (name: string) => (name === 'sms_user_consent' ? plugins.hint : plugins.consent),
}));

const listenerCount = (plugin: typeof plugins.hint | typeof plugins.consent) =>
  [...plugin.listeners.values()].reduce((sum, set) => sum + set.size, 0);

// sms.ts keeps the plugin objects it got at import, so they are emptied in place; new objects
// would never reach it.
beforeEach(() => {
  plugins.available = new Set(['sms_user_consent', 'otp_consent']);
  plugins.hint.listeners.clear();
  plugins.consent.listeners.clear();
  plugins.consent.startListening.mockClear();
  plugins.consent.stopListening.mockClear();
});

describe('"sms_user_consent"', () => {
  it('yields the number the hint reported as "selectedPhoneNumber", in the form the system gave it', async () => {
    // The event fires before the promise resolves, so the pick is lost unless the listener was
    // added before the hint opened.
    plugins.hint.requestPhoneNumber.mockImplementationOnce(async () => {
      plugins.hint.emit('selectedPhoneNumber', { phoneNumber: '+91 98765 43210' });
    });
    expect(await nativeSms.requestPhoneNumber()).toBe('+91 98765 43210');
    expect(listenerCount(plugins.hint)).toBe(0);
  });

  it('yields nothing when the hint closes without a pick, or where the plugin is missing', async () => {
    expect(await nativeSms.requestPhoneNumber()).toBeUndefined();
    plugins.available.clear();
    // beforeEach does not clear this mock, and the call above has already counted on it.
    plugins.hint.requestPhoneNumber.mockClear();
    expect(await nativeSms.requestPhoneNumber()).toBeUndefined();
    expect(plugins.hint.requestPhoneNumber).not.toHaveBeenCalled();
  });
});

describe('"otp_consent"', () => {
  it('starts with no sender and hands "onSmsConsentReceived" over as the native side cut it', async () => {
    const received: ReceivedSms[] = [];
    const controller = new AbortController();
    expect(await nativeSms.listenForOtp(controller.signal, (message) => received.push(message))).toBe(true);
    expect(plugins.consent.startListening).toHaveBeenCalledWith({ senderPhoneNumber: null });
    plugins.consent.emit('onSmsConsentReceived', {
      sms: 'Code 123456. @visitors.example #123456',
      smsParsed: '123456',
    });
    expect(received).toEqual([{ sms: 'Code 123456. @visitors.example #123456', smsParsed: '123456' }]);
  });

  it('stops the native listening and drops later messages once aborted', async () => {
    const received: ReceivedSms[] = [];
    const controller = new AbortController();
    await nativeSms.listenForOtp(controller.signal, (message) => received.push(message));
    // Abort listeners run synchronously, so stopListening has been called by the next line without
    // any await.
    controller.abort();
    expect(plugins.consent.stopListening).toHaveBeenCalledTimes(1);
    plugins.consent.emit('onSmsConsentReceived', { sms: '123456', smsParsed: '123456' });
    expect(received).toEqual([]);
    // The abort handler does not await the handle's removal, hence the polling.
    await vi.waitFor(() => expect(listenerCount(plugins.consent)).toBe(0));
  });

  it('answers false where the system cannot listen or the plugin is missing', async () => {
    plugins.consent.startListening.mockResolvedValueOnce({ value: false });
    expect(await nativeSms.listenForOtp(new AbortController().signal, () => {})).toBe(false);
    // A refused start must also take back the listener that was added before startListening was
    // asked.
    expect(listenerCount(plugins.consent)).toBe(0);
    plugins.available.clear();
    expect(await nativeSms.listenForOtp(new AbortController().signal, () => {})).toBe(false);
  });
});
