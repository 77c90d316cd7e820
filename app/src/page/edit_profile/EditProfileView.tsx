/*
 * Renders the profile form as a thin layer over one EditProfileState. Text, picture source,
 * loading flag and deletion progress are read from that object on each render, and user actions
 * call its methods, so the components keep no copy of the form. The one piece of local state is
 * whether a picture failed to load. EditProfileView obtains the state object and hands it down to
 * the helpers. While the state reports loading, the submit button is replaced by the loading
 * indicator, so a second submit cannot be pressed.
 */
import { useState, type ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import { useRouteId } from '@/platform/route_context';
import { appNavigator } from '@/platform/navigation';
import { accentText, darkBlue, spleshColor3, whFontColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { buildLoadingPage } from '@/utils/method';
import { useScreenState } from '@/screen_kit/useScreenState';
import { useKeyboardHider } from '@/screen_kit/keyboard';
import { dh, dw, sp } from '@/utils/scale';
import { EditProfileState, type ProfileField } from './EditProfileState';
import './edit_profile.css';

/**
 * Options that getTextFeild takes as its last argument. Leaving the whole object out gives an
 * editable plain text field, because each default is filled in where the argument is destructured.
 */
interface FieldOptions {
  /** Filters are applied by the state when the text changes; only the Name field has one. */
  inputformat?: 'name';
  /**
   * False makes the input read-only instead of disabled: the value can still be focused and
   * selected, but typing does not change it.
   */
  isEnable?: boolean;
  /**
   * Picks both the input's type and its inputMode, so the browser can offer a fitting on-screen
   * keyboard. 'phone' becomes the HTML type "tel"; the other two keep their names.
   */
  textInputType?: 'text' | 'email' | 'phone';
}

/** One outlined field: the label on its border and the icon at its start. */
function getTextFeild(
  s: EditProfileState,
  label: string,
  controller: ProfileField | 'phoneController',
  icon: string,
  { isEnable = true, textInputType = 'text' }: FieldOptions = {},
): ReactNode {
  // The id is built from the state's property name, for example "fz-profile-nameController". The
  // label is a sibling that follows the box and does not wrap the input, so this id is their only
  // link. Using the same controller for two fields would produce a duplicate id.
  const id = `fz-profile-${controller}`;
  return (
    <div className="fz-profile-field" style={{ marginTop: dh(18) }}>
      <div className="fz-profile-box" style={{ borderColor: accentText }}>
        <img src={assetPath(icon)} alt="" className="fz-profile-icon" style={{ height: dh(15) }} />
        <input
          id={id}
          className="fz-profile-input"
          style={{ fontSize: sp(14) }}
          value={s[controller]}
          readOnly={!isEnable}
          aria-readonly={!isEnable || undefined}
          type={textInputType === 'email' ? 'email' : textInputType === 'phone' ? 'tel' : 'text'}
          inputMode={textInputType === 'email' ? 'email' : textInputType === 'phone' ? 'tel' : 'text'}
          autoComplete="off"
          onChange={(event) => {
            // The comparison with 'phoneController' also narrows the type: after it, controller is
            // a ProfileField, which is what onFieldChanged is given. The input is controlled by
            // s[controller], so a change that the state does not take over disappears again on the
            // next render.
            if (isEnable && controller !== 'phoneController')
              s.onFieldChanged(controller, event.target.value);
          }}
        />
      </div>
      <label htmlFor={id} className="fz-profile-label" style={{ color: accentText }}>
        {label}
      </label>
    </div>
  );
}

/** The visitor's picture: the one just chosen, else the stored one, else the placeholder. */
function _buildImage(s: EditProfileState): ReactNode {
  // Keying by URL makes React mount a new ProfilePicture when the source changes. That resets its
  // failed flag; without the key, one broken picture would leave the placeholder showing even
  // after a good one was chosen.
  return <ProfilePicture key={s.imageSource().url} source={s.imageSource()} />;
}

/**
 * Shows one source for its whole lifetime, since a different URL arrives as a new instance. The
 * data-kind attribute reports what is really displayed, so a stored picture that could not be
 * loaded counts as 'placeholder'.
 */
function ProfilePicture({ source }: { source: ReturnType<EditProfileState['imageSource']> }): ReactNode {
  // Goes from false to true once and is never set back here. If the placeholder image fails as
  // well, setting true again changes nothing, so the error handler cannot cause a render loop.
  const [failed, setFailed] = useState(false);
  // The placeholder wins in two cases: the state has no picture to offer, or the browser could not
  // load the given URL. For the first case the source's own url is not used as the image address.
  const src = source.kind === 'placeholder' || failed ? assetPath('profile_placeholder.jpg') : source.url;
  return (
    <img
      className="fz-profile-picture"
      data-testid="profile-picture"
      data-kind={failed ? 'placeholder' : source.kind}
      src={src}
      alt="Profile picture"
      style={{ width: dw(90), height: dw(90), borderRadius: dw(50) }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Takes the QR image as a separate argument because the parent has already checked that there is
 * one. The download button goes through the state and does not use the image element.
 */
function QrRow({ s, visitorQR }: { s: EditProfileState; visitorQR: string }): ReactNode {
  return (
    <div className="fz-profile-qr">
      <img src={visitorQR} alt="Your QR code" width={100} height={100} className="fz-profile-qr-image" />
      <button
        type="button"
        className="fz-profile-qr-download"
        aria-label="Download QR code"
        style={{ background: darkBlue }}
        onClick={() => void s.onDownloadQr()}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 4 V15 M7 10.5 L12 15.5 L17 10.5 M5 19.5 H19"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </svg>
      </button>
    </div>
  );
}

/** The account's deletion, at the foot of the profile: a button, then the code sent by SMS. */
function DeleteAccount({ s }: { s: EditProfileState }): ReactNode {
  // The first step shows just the button. The state decides when to move on: once
  // isAskingDeletionCode is true the same component renders the code form below, and
  // cancelDeletion is the way out that the form offers.
  if (!s.isAskingDeletionCode) {
    return (
      <div className="fz-profile-delete" style={{ margin: `0 ${dw(16)}px ${dh(20)}px` }}>
        <button
          type="button"
          className="fz-profile-delete-button"
          style={{ fontSize: sp(14) }}
          onClick={() => void s.onDeleteAccount()}
        >
          Delete my account
        </button>
      </div>
    );
  }
  // A real form lets the Enter key submit as well as the button. The submit button is disabled
  // unless the code has exactly 6 characters and no deletion is running, and browsers do not
  // submit on Enter while the default button is disabled, so both paths obey the same condition.
  return (
    <form
      className="fz-profile-delete"
      aria-label="Delete my account"
      style={{ margin: `0 ${dw(16)}px ${dh(20)}px` }}
      onSubmit={(event) => {
        // Without this the browser would perform its own form submission and reload the page,
        // losing the state of the app.
        event.preventDefault();
        void s._deleteAccount();
      }}
    >
      <label htmlFor="fz-deletion-code" style={{ fontSize: sp(14) }}>
        Code from the SMS
      </label>
      <input
        id="fz-deletion-code"
        className="fz-profile-delete-code"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={s.deletionCode}
        onChange={(event) => s.onDeletionCodeChanged(event.target.value)}
      />
      <div className="fz-profile-delete-row">
        <button type="button" className="fz-profile-delete-cancel" onClick={() => s.cancelDeletion()}>
          Cancel
        </button>
        <button
          type="submit"
          className="fz-profile-delete-button"
          disabled={s.isDeleting || s.deletionCode.length !== 6}
        >
          {s.isDeleting ? 'Deleting…' : 'Delete account'}
        </button>
      </div>
    </form>
  );
}

/** "My Profile": name, e-mail, address and picture, with the visitor's own QR code. */
export function EditProfileView(): ReactNode {
  // This single instance is shared by all the helpers below, which is why an edit in a field and
  // the submit button see the same values.
  const s = useScreenState(() => new EditProfileState());
  // Back removes the route with this id, so it names this screen itself and does not depend on
  // what is on top of the stack at that moment.
  const routeId = useRouteId();
  useKeyboardHider(s);
  // Read once per render, so the check for a value and the image that is shown use the same
  // result. A falsy value leaves the whole QR row out, download button included.
  const visitorQR = s.visitorQR();
  return (
    <div className="fz-profile">
      <div className="fz-profile-curve">
        <CurvePainter />
      </div>
      <div className="fz-profile-scroll">
        <div className="fz-profile-header" style={{ padding: `${dh(10)}px ${dw(8)}px` }}>
          <button
            type="button"
            className="fz-profile-back"
            aria-label="Back"
            onClick={() => appNavigator().remove(routeId)}
          >
            <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15 5 L8 12 L15 19"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            </svg>
          </button>
          <h1 className="fz-profile-title" style={{ color: whFontColor, fontSize: sp(20) }}>
            My Profile
          </h1>
        </div>
        <button
          type="button"
          className="fz-profile-image-button"
          aria-label="Add Image"
          style={{ marginTop: dh(6), marginBottom: dh(16) }}
          onClick={() => void s.onChooseImage()}
        >
          {_buildImage(s)}
          <span style={{ color: whFontColor, fontSize: sp(14), marginTop: dh(8) }}>Add Image</span>
        </button>
        <div className="fz-profile-card" style={{ margin: `0 ${dw(16)}px ${dh(20)}px`, padding: dw(16) }}>
          {visitorQR && <QrRow s={s} visitorQR={visitorQR} />}
          {getTextFeild(s, 'Name', 'nameController', 'avatar.svg', { inputformat: 'name' })}
          {getTextFeild(s, 'Email', 'emailController', 'email_blank.svg', { textInputType: 'email' })}
          {getTextFeild(s, 'Phone Number', 'phoneController', 'phone.svg', {
            isEnable: false,
            textInputType: 'phone',
          })}
          {getTextFeild(s, 'Address', 'addressController', 'home.svg')}
        </div>
        <DeleteAccount s={s} />
      </div>
      {s.isLoading ? (
        <div className="fz-profile-loading">{buildLoadingPage(spleshColor3)}</div>
      ) : (
        <button
          type="button"
          className="fz-profile-submit"
          style={{ background: spleshColor3, color: whFontColor, fontSize: sp(16), minHeight: dh(52) }}
          onClick={() => s.onSubmit()}
        >
          SUBMIT
        </button>
      )}
    </div>
  );
}
