import { debugLog } from '@/core/logger';
import { callService, type RequestingScreen } from '@/screen_kit/request';
import { endpoints } from '@/utils/endpoints';
import { JsonReader } from '@foyerzen/contract/json_reader';
import { requiredFlag } from './answers';

export interface OtpReply {
  /** Whether the code is on its way. */
  sent: boolean;
  /** The number it was asked for. */
  mobile: string;
  reader: JsonReader;
}

/**
 * Asks for a code by SMS. `mobileOf` is read after the network check, as the request goes out.
 * Undefined when no answer reached the screen; what to show of the reply is the caller's.
 */
export async function requestOtp(
  screen: RequestingScreen,
  mobileOf: () => string,
): Promise<OtpReply | undefined> {
  let mobile = '';
  const answer = await callService(screen, endpoints.sendOtpMsg, {
    body: () => {
      mobile = mobileOf();
      const request = { mobile };
      debugLog(JSON.stringify(request));
      return request;
    },
  });
  if (answer === undefined) return undefined;
  const reader = JsonReader.parse(answer, 'SendOTPMsg');
  return { sent: requiredFlag(reader, 'success', 'SendOTPMsg'), mobile, reader };
}
