import type { SmsBridgeFacility } from '../types';

interface OtpCredential extends Credential {
  code: string;
}

/** No phone-number hint on the web; the code arrives through the browser's WebOTP where it has one. */
export const webSms: SmsBridgeFacility = {
  async requestPhoneNumber(): Promise<string | undefined> {
    return undefined;
  },
  async receiveOtpMessage(signal: AbortSignal): Promise<string | undefined> {
    if (typeof window === 'undefined' || !('OTPCredential' in window)) return undefined;
    try {
      const credential = (await navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal,
      } as CredentialRequestOptions)) as OtpCredential | null;
      return credential?.code;
    } catch {
      return undefined;
    }
  },
};
