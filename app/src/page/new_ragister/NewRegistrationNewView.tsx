import type { ReactNode } from 'react';
import { accentText } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { buildsmallLoadingView } from '@/utils/method';
import { useScreenState } from '@/screen_kit/useScreenState';
import { useKeyboardHider } from '@/screen_kit/keyboard';
import { dh } from '@/utils/scale';
import { BottomButton } from '@/page/common/BottomButton';
import { OnboardingFrame } from '@/page/common/OnboardingFrame';
import { NewRegistrationState, type RegistrationField } from './NewRegistrationNewState';
import './new_ragister.css';

/**
 * Only maxLine 1 gives a single-line input; any other value, 'unlimited' included, gives a
 * textarea, and textInputType then has no effect. Without hintText the label doubles as
 * placeholder.
 */
interface FieldOptions {
  hintText?: string;
  maxLine?: number | 'unlimited';
  textInputType?: 'text' | 'email';
}

/** One outlined field with its label above and its icon at the start. */
function getTextFeild(
  s: NewRegistrationState,
  label: string,
  controller: RegistrationField,
  icon: string,
  { hintText, maxLine = 1, textInputType = 'text' }: FieldOptions = {},
): ReactNode {
  const id = `fz-register-${controller}`;
  const value = s[controller];
  const common = {
    id,
    className: 'fz-register-input',
    value,
    placeholder: hintText ?? label,
    disabled: s.isLoading,
  };
  return (
    <div className="fz-register-field">
      <label htmlFor={id} className="fz-register-label">
        {label}
      </label>
      <div
        className="fz-register-box"
        style={{ borderColor: s.isLoading ? 'var(--fz-line-strong)' : accentText }}
      >
        <img src={assetPath(icon)} alt="" style={{ height: dh(15) }} className="fz-register-icon" />
        {maxLine === 1 ? (
          <input
            {...common}
            type={textInputType}
            inputMode={textInputType === 'email' ? 'email' : 'text'}
            onChange={(event) => s.onFieldChanged(controller, event.target.value)}
          />
        ) : (
          <textarea
            {...common}
            rows={Math.max(1, value.split('\n').length)}
            onChange={(event) => s.onFieldChanged(controller, event.target.value)}
          />
        )}
      </div>
    </div>
  );
}

/** The last sign-in screen: a visitor without a profile registers name, e-mail and address. */
export function NewRegistrationNewView(): ReactNode {
  // The hook gets a factory, since a `new` written here directly would build another state at each
  // render.
  const s = useScreenState(() => new NewRegistrationState());
  useKeyboardHider(s);
  // The spinner takes the button's place while a request runs, so there is nothing left to tap
  // twice.
  return (
    <OnboardingFrame
      cardClassName="fz-register-card"
      bottomScrolls
      bottom={
        s.isLoading ? (
          <div className="fz-register-loading">{buildsmallLoadingView()}</div>
        ) : (
          <BottomButton onClick={() => s.onSubmit()}>SUBMIT</BottomButton>
        )
      }
    >
      {getTextFeild(s, 'NAME', 'nameController', 'avatar.svg')}
      {getTextFeild(s, 'EMAIL', 'emailController', 'email_blank.svg', {
        hintText: 'EMAIL(Optional)',
        textInputType: 'email',
      })}
      {getTextFeild(s, 'ADDRESS', 'addressController', 'home.svg', {
        hintText: 'ADDRESS(Optional)',
        maxLine: 'unlimited',
      })}
      <label className="fz-register-terms">
        <input
          type="checkbox"
          checked={s.termsAccepted}
          onChange={(event) => s.onTermsChanged(event.target.checked)}
          style={{ accentColor: s.termsAccepted ? '#2e7d32' : '#555' }}
        />
        <span>I agree to the Terms and Conditions</span>
      </label>
    </OnboardingFrame>
  );
}
