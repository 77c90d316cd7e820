import { registerPlugin } from '@capacitor/core';
import type { SmsBridgeFacility } from '../types';

/**
 * The two sign-in bridges as small native plugins: "sms_user_consent" offers the phone-number hint and
 * "otp_consent" hands over one received SMS with the system's consent. A build without them answers
 * "unimplemented", which reads as "no number" / "no message".
 */
interface SmsUserConsentPlugin {
  requestPhoneNumber(): Promise<{ phoneNumber?: string }>;
}
interface OtpConsentPlugin {
  startListening(): Promise<{ message?: string }>;
  stopListening(): Promise<void>;
}

const smsUserConsent = registerPlugin<SmsUserConsentPlugin>('sms_user_consent');
const otpConsent = registerPlugin<OtpConsentPlugin>('otp_consent');

export const nativeSms: SmsBridgeFacility = {
  async requestPhoneNumber() {
    try {
      return (await smsUserConsent.requestPhoneNumber()).phoneNumber || undefined;
    } catch {
      return undefined;
    }
  },
  async receiveOtpMessage(signal: AbortSignal) {
    const stop = () => void otpConsent.stopListening().catch(() => undefined);
    signal.addEventListener('abort', stop, { once: true });
    try {
      const { message } = await otpConsent.startListening();
      return signal.aborted ? undefined : message;
    } catch {
      return undefined;
    } finally {
      signal.removeEventListener('abort', stop);
    }
  },
};
