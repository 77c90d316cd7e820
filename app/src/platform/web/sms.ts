import type { ReceivedSms, SmsBridgeFacility } from '../types';

interface OtpCredential extends Credential {
  code: string;
}

/**
 * No phone-number hint on the web. The code arrives through the browser's WebOTP where it has one; it
 * reads only messages whose last line names this page's host ("@host #code"), and hands over the code.
 */
export const webSms: SmsBridgeFacility = {
  async requestPhoneNumber(): Promise<string | undefined> {
    return undefined;
  },
  async listenForOtp(signal: AbortSignal, onMessage: (message: ReceivedSms) => void): Promise<boolean> {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || signal.aborted) return false;
    const request = navigator.credentials.get({
      otp: { transport: ['sms'] },
      signal,
    } as CredentialRequestOptions) as Promise<OtpCredential | null>;
    request.then(
      (credential) => {
        if (credential?.code && !signal.aborted)
          onMessage({ sms: credential.code, smsParsed: credential.code });
      },
      () => undefined,
    );
    return true;
  },
};
