import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ReceivedSms, SmsBridgeFacility } from '../types';

/**
 * The two sign-in bridges, as the app's own plugins in the Android project (com.foyerzen.app.sms).
 * "sms_user_consent" shows the phone-number hint and reports the pick as "selectedPhoneNumber";
 * "otp_consent" reports one SMS the visitor let the app read as "onSmsConsentReceived".
 * Where they are not registered (iOS: the code field takes the system's one-time-code autofill instead)
 * the hint offers nothing and listening answers false.
 */
interface SmsUserConsentPlugin {
  /** Answers once the hint has closed; a pick arrives as "selectedPhoneNumber" before that. */
  requestPhoneNumber(): Promise<void>;
  addListener(
    event: 'selectedPhoneNumber',
    listener: (event: { phoneNumber: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'receivedSms',
    listener: (event: { sms: string }) => void,
  ): Promise<PluginListenerHandle>;
}

interface OtpConsentPlugin {
  startListening(options: { senderPhoneNumber: string | null }): Promise<{ value: boolean }>;
  stopListening(): Promise<void>;
  addListener(
    event: 'onSmsConsentReceived',
    listener: (event: { sms?: string; smsParsed?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const smsUserConsent = registerPlugin<SmsUserConsentPlugin>('sms_user_consent');
export const otpConsent = registerPlugin<OtpConsentPlugin>('otp_consent');

export const nativeSms: SmsBridgeFacility = {
  async requestPhoneNumber() {
    if (!Capacitor.isPluginAvailable('sms_user_consent')) return undefined;
    let picked: string | undefined;
    const handle = await smsUserConsent.addListener('selectedPhoneNumber', (event) => {
      if (typeof event.phoneNumber === 'string' && event.phoneNumber !== '') picked = event.phoneNumber;
    });
    try {
      await smsUserConsent.requestPhoneNumber();
      return picked;
    } finally {
      await handle.remove();
    }
  },

  async listenForOtp(signal: AbortSignal, onMessage: (message: ReceivedSms) => void) {
    if (signal.aborted || !Capacitor.isPluginAvailable('otp_consent')) return false;
    const handle = await otpConsent.addListener('onSmsConsentReceived', (event) => {
      if (signal.aborted || typeof event.sms !== 'string') return;
      onMessage({ sms: event.sms, smsParsed: event.smsParsed ?? '' });
    });
    const stop = () => {
      void handle.remove();
      void otpConsent.stopListening().catch(() => undefined);
    };
    signal.addEventListener('abort', stop, { once: true });
    try {
      const { value } = await otpConsent.startListening({ senderPhoneNumber: null });
      if (!value) {
        signal.removeEventListener('abort', stop);
        await handle.remove();
      }
      return value === true && !signal.aborted;
    } catch (error) {
      signal.removeEventListener('abort', stop);
      await handle.remove();
      throw error;
    }
  },
};
