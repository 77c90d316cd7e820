/*
 * Draws the code entry for the number passed in and leaves the decisions to one OtpVerifyState.
 * Typed or pasted digits go to s.onPinChanged, and the boxes are filled from s.pinController, so
 * they show what the state holds. A sixth digit calls s.onPinCompleted, while the VERIFY button
 * calls s.onVerify. Under the boxes stands either a loading view or the resend block, depending on
 * s.isLoading.
 */
import { phoneText } from '@/utils/phone_format';
import { useCallback, useRef, type ReactNode } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { headingColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { debugLog } from '@/core/logger';
import { buildsmallLoadingView } from '@/utils/method';
import { useScreenState } from '@/screen_kit/useScreenState';
import { useKeyboardHider } from '@/screen_kit/keyboard';
import { dw } from '@/utils/scale';
import { BottomButton } from '@/page/common/BottomButton';
import { OnboardingFrame } from '@/page/common/OnboardingFrame';
import { OtpVerifyState } from './OtpVerifyNewState';
import './otp_verify.css';

/**
 * Keeps no timer of its own: the countdown lives in the state, and this block shows whatever
 * secondsLeft is at the time of the render.
 */
function ResendBlock({ s }: { s: OtpVerifyState }): ReactNode {
  // The link exists only at exactly 0, so a resend cannot be tapped while seconds remain.
  if (s.secondsLeft === 0) {
    return (
      <div className="fz-otp-resend">
        <span>If you didn&apos;t receive code</span>
        <button type="button" className="fz-otp-resend-link" onClick={() => s.onResend()}>
          Resend Code
        </button>
      </div>
    );
  }
  // With secondsLeft at 12 this reads "Wait 12s".
  return <div className="fz-otp-resend">{'Wait ' + s.secondsLeft + 's'}</div>;
}

/** The second sign-in screen: the six-digit code, checked with the SMS gateway. */
export function OtpVerifyNewView({ mobile }: { mobile: string }): ReactNode {
  const s = useScreenState(() => new OtpVerifyState(mobile));
  // Needed to blur the real input behind the drawn boxes, which are plain divs and hold no focus.
  const pin = useRef<HTMLInputElement>(null);
  // Blurring the input is what closes the on-screen keyboard. useCallback keeps the function the
  // same between renders, so the hook is not handed a new one each time.
  useKeyboardHider(
    s,
    useCallback(() => pin.current?.blur(), []),
  );
  return (
    <OnboardingFrame
      top={
        <div className="fz-otp-top">
          <button type="button" className="fz-otp-back" onClick={() => s.navigator.pop()}>
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z" fill="#fff" />
            </svg>
            Back
          </button>
        </div>
      }
      bottom={<BottomButton onClick={() => s.onVerify()}>VERIFY</BottomButton>}
    >
      <img className="fz-otp-picture" src={assetPath('email_otp.svg')} alt="" />
      <h1 className="fz-otp-title" style={{ color: headingColor }}>
        OTP Verification Code
      </h1>
      <p className="fz-otp-line">
        {'Enter '}
        {6}
        {' digit number sent to \n '}
        {phoneText(s.mobile)}
      </p>
      <div style={{ width: dw(400 * 0.85) }} className="fz-otp-field">
        <OTPInput
          ref={pin}
          maxLength={6}
          value={s.pinController}
          onChange={(text) => s.onPinChanged(text)}
          onComplete={() => s.onPinCompleted()}
          pattern={REGEXP_ONLY_DIGITS}
          inputMode="numeric"
          autoComplete="one-time-code"
          // The code is what the visitor came here to type: the first box takes the keys at once.
          autoFocus
          aria-label="OTP"
          pasteTransformer={(pasted) => {
            debugLog('Allowing to paste ' + pasted);
            // Runs before the pattern check, which would refuse a paste holding anything but
            // digits. "12-34 56" becomes "123456" and fills the six boxes.
            return pasted.replace(/\D+/g, '');
          }}
          containerClassName="fz-otp-boxes"
          render={({ slots }) => (
            <>
              {slots.map((slot, index) => (
                <div
                  key={index}
                  className={slot.isActive ? 'fz-otp-box fz-otp-box-active' : 'fz-otp-box'}
                  data-testid="otp-box"
                >
                  {slot.char !== null && <span className="fz-otp-digit">{slot.char}</span>}
                  {slot.hasFakeCaret && <span className="fz-otp-caret" />}
                </div>
              ))}
            </>
          )}
        />
      </div>
      {s.isLoading ? buildsmallLoadingView() : <ResendBlock s={s} />}
    </OnboardingFrame>
  );
}
