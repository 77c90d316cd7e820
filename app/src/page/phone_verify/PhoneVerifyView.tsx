/*
 * Draws the mobile number screen and joins a React state object to the intl-tel-input widget,
 * which works directly on the DOM. Typing and country choices travel from DOM events into
 * PhoneVerifyState, and the state's phoneController is copied back into the input when the two
 * differ. Both the button and Enter in the field end in s.onRequestOtp. The widget and its
 * listeners live as long as the field is mounted with the same state, and the cleanup undoes them
 * together.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import intlTelInput from 'intl-tel-input';
import 'intl-tel-input/styles';
import { platform } from '@/platform';
import { accentText, textColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { settings } from '@/core/settings';
import { useScreenState } from '@/screen_kit/useScreenState';
import { sp } from '@/utils/scale';
import { BottomButton } from '@/page/common/BottomButton';
import { OnboardingFrame } from '@/page/common/OnboardingFrame';
import { PhoneVerifyState } from './PhoneVerifyState';
import './phone_verify.css';

/**
 * Passed straight to map, so it takes the text alone and ignores the index. The text is also the
 * React key, which means two equal lines in the list would clash.
 */
function getShortDesc(text: string): ReactNode {
  return (
    <div className="fz-phone-desc" key={text}>
      <img src={assetPath('shield.svg')} alt="" height={13} />
      <span style={{ fontSize: sp(14), color: textColor }}>{text}</span>
    </div>
  );
}

/** The phone field with its country picker; intl-tel-input owns the input once mounted. */
function PhoneField({ s }: { s: PhoneVerifyState }): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  // Creates the widget once per state object, not per render; a rebuild at each keystroke would
  // lose the chosen country and the open picker.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // With separateDialCode the calling code stands beside the input, so element.value carries the
    // number as typed without it. The code reaches the state through onCountry instead.
    const iti = intlTelInput(element, {
      initialCountry: 'in',
      countrySearch: true,
      separateDialCode: true,
      formatAsYouType: false,
      loadUtils: null,
      uiTranslations: {
        searchPlaceholder: 'Search country',
        // The button shows the calling code, so its spoken name starts with it.
        selectedCountryAriaLabel: '${dialCode} ${countryName}, change country',
      },
    });
    // The state has the last word on the text: it may keep something other than what was typed,
    // and the field then takes that over. The comparison avoids a needless write, which could move
    // the caret.
    const onInput = () => {
      s.onPhoneChanged(element.value);
      if (element.value !== s.phoneController) element.value = s.phoneController;
    };
    const onCountry = () => {
      const country = iti.getSelectedCountry();
      if (country) s.onCountryChanged({ iso2: country.iso2, dialCode: country.dialCode });
    };
    // Enter in the field asks for the code, as the button below does.
    const onKey = (event: KeyboardEvent) => {
      // During composition Enter confirms the input method's text, so it must not send the
      // request.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      s.onRequestOtp();
    };
    // The picker's dialog (drawn apart from the field on small screens) gets a name, and Tab goes
    // round inside it rather than closing it.
    const pickerId = element
      .closest('.iti')
      ?.querySelector('[aria-controls$="__country-selector"]')
      ?.getAttribute('aria-controls');
    // Looked up by id at each use, because the dialog may be drawn elsewhere in the document and
    // need not exist while the picker is closed.
    const findPicker = () => (pickerId ? document.getElementById(pickerId) : null);
    const onOpen = () => findPicker()?.setAttribute('aria-label', 'Select country');
    const onPickerKey = (event: KeyboardEvent) => {
      const picker = findPicker();
      // Tab presses outside the picker pass through untouched, so normal focus order holds for the
      // rest of the page.
      if (event.key !== 'Tab' || !picker || !picker.contains(event.target as Node)) return;
      // Stops the key before it gets to the widget's own handler, which would close the picker on
      // Tab.
      event.stopPropagation();
      // Items without a client rectangle are not displayed, and focusing one would do nothing,
      // leaving Tab stuck.
      const items = Array.from(
        picker.querySelectorAll<HTMLElement>('input, button:not([disabled]), [tabindex="0"]'),
      ).filter((item) => item.getClientRects().length > 0);
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      // Wraps at both ends. With three items, Tab on index 2 gives (2 + 1) % 3 = 0, and Shift+Tab
      // on 0 gives 2. If focus is on none of them, at is -1: Tab goes to the first and Shift+Tab
      // to the last.
      const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
      items[next].focus();
    };
    element.addEventListener('input', onInput);
    element.addEventListener('keydown', onKey);
    element.addEventListener('open:countryselector', onOpen);
    // The capture phase (true) lets this run ahead of handlers that listen while the event
    // bubbles. Removal must pass the same flag, or the listener would stay on the document.
    document.addEventListener('keydown', onPickerKey, true);
    element.addEventListener('countrychange', onCountry);
    // Lends the state a way to blur this input; the cleanup puts an empty function back so that a
    // later call does not reach a removed element.
    s.hideKeyboard = () => element.blur();
    return () => {
      element.removeEventListener('input', onInput);
      element.removeEventListener('keydown', onKey);
      element.removeEventListener('open:countryselector', onOpen);
      document.removeEventListener('keydown', onPickerKey, true);
      element.removeEventListener('countrychange', onCountry);
      s.hideKeyboard = () => {};
      iti.destroy();
    };
  }, [s]);
  // Has no dependency list, so it runs after every render. The input is uncontrolled and
  // defaultValue counts only at mount, so later state changes reach the field here.
  useEffect(() => {
    // A number picked from the hint is put back into the field at every rebuild.
    if (input.current && input.current.value !== s.phoneController) input.current.value = s.phoneController;
  });
  return (
    <input
      ref={input}
      id="fz-phone-number"
      className="fz-phone-input"
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
      aria-label="Mobile No."
      defaultValue={s.phoneController}
    />
  );
}

/** The first sign-in screen: the mobile number and the request for a one-time password. */
export function PhoneVerifyView(): ReactNode {
  // One state object serves both the field and the button, so a request started by Enter also
  // turns the button into its busy ring through s.isLoading.
  const s = useScreenState(() => new PhoneVerifyState());
  return (
    <OnboardingFrame
      cardClassName="fz-phone-card"
      bottom={
        <BottomButton busy={s.isLoading} onClick={() => s.onRequestOtp()}>
          {s.isLoading ? (
            <span className="fz-white-ring" role="progressbar" aria-label="Sending" />
          ) : (
            'REQUEST OTP'
          )}
        </BottomButton>
      }
    >
      <h1 className="fz-phone-heading" style={{ color: accentText }}>
        Welcome to Foyerzen
      </h1>
      <fieldset className="fz-phone-frame">
        <legend>
          <label htmlFor="fz-phone-number">Mobile No.</label>
        </legend>
        <PhoneField s={s} />
      </fieldset>
      <div className="fz-phone-privacy">
        <div className="fz-phone-privacy-title">Foyerzen</div>
        {[
          'Does not sell or trade your data',
          'Encrypts and secures your data',
          'Is GDPR ready, the gold standard in data privacy',
          'Certified for information security',
        ].map(getShortDesc)}
        <button
          type="button"
          className="fz-phone-privacy-link"
          onClick={() => void platform().urls.openInBrowser(settings.privacyUrl)}
        >
          Privacy Policy
        </button>
      </div>
    </OnboardingFrame>
  );
}
