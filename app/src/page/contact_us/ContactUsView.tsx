/*
 * Draws the contact screen as one column: a header with Back, the support rows, the social buttons
 * and a feedback form. What the screen remembers sits in one ContactUsState, which ContactUsView
 * obtains first and reads on each render. The rows and social buttons all end in its openContact
 * with a link key, so they differ only in that key and in how they look. Feedback text makes a
 * round trip through the same object, and its isLoading decides whether the SUBMIT button or the
 * loading picture fills the slot below the field.
 */
import { useId, type ReactNode } from 'react';
import { CurvePainterCustom } from '@/compont/CurvePainter';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { accentText, darkBlue, greyText, spleshColor3, whFontColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { buildLoadingPage } from '@/utils/method';
import { dh, dw, sp } from '@/utils/scale';
import { SizeConfig } from '@/utils/SizeConfig';
import { useScreenState } from '@/screen_kit/useScreenState';
import { useKeyboardHider } from '@/screen_kit/keyboard';
import { settings } from '@/core/settings';
import { ContactUsState, type ContactLink } from './ContactUsState';
import './contact_us.css';

/**
 * One shade for the three row icons: the two drawn ones take it as fill, the WhatsApp one as the
 * colour behind its mask.
 */
const grey = greyText;

/**
 * Both sides use dw, not dw and dh, so the icon stays square whatever the screen's proportions. It
 * is hidden from screen readers because the row's button already carries a spoken label.
 */
function MailIcon() {
  return (
    <svg viewBox="0 0 24 24" width={dw(22)} height={dw(22)} aria-hidden="true">
      <path
        style={{ fill: grey }}
        d="M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 14H4V8l8 5 8-5v10zm-8-7L4 6h16l-8 5z"
      />
    </svg>
  );
}

/**
 * Same size as the other row icons, so the texts beside them start at the same place.
 */
function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" width={dw(22)} height={dw(22)} aria-hidden="true">
      <path
        style={{ fill: grey }}
        d="M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z"
      />
    </svg>
  );
}

/** A picture painted in one colour, as an icon. */
function TintedIcon({ name, color }: { name: string; color: string }) {
  // The picture serves as a mask, not as an image: its opaque parts let the background colour
  // through and its own colours are lost. It therefore needs a transparent background, or a plain
  // square would appear. The quotes keep the CSS value valid when the path holds blanks or
  // brackets.
  const url = `url("${assetPath(name)}")`;
  // The span has no content, so the explicit width and height are what give it a visible area. The
  // mask is set in both the standard and the prefixed form for browsers that know only one.
  return (
    <span
      className="contact-tinted-icon"
      aria-hidden="true"
      style={{ width: dw(22), height: dw(22), background: color, maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/**
 * The spoken label joins purpose and text, as in "Call us: " followed by the number. Phone and
 * WhatsApp rows show the same number, so without the label they would sound alike. The divider
 * belongs to the row, so the last row is also ruled off from the social buttons.
 */
function _buildContactRow(icon: ReactNode, text: string, action: () => void, label: string): ReactNode {
  return (
    <>
      <button
        type="button"
        className="contact-row"
        aria-label={`${label}: ${text}`}
        onClick={action}
        style={{ gap: dw(10), padding: `${dh(12)}px ${dw(4)}px`, fontSize: sp(15) }}
      >
        {icon}
        <span className="contact-row-text">{text}</span>
      </button>
      <hr className="contact-divider" />
    </>
  );
}

/**
 * The buttons appear in this order. Each link is also the React key, so a link may occur only once
 * here.
 */
const socials: { link: ContactLink; icon: string; label: string }[] = [
  { link: 'facebook', icon: 'ic_fb.png', label: 'Facebook' },
  { link: 'instagram', icon: 'ic_insta.png', label: 'Instagram' },
  { link: 'twitter', icon: 'ic_twitter.png', label: 'Twitter' },
  { link: 'linkedin', icon: 'ic_linkedin.png', label: 'LinkedIn' },
];

/** The feedback field: outlined in dark blue, its label always above, three lines. */
function getTextFeild(s: ContactUsState, inset: number): ReactNode {
  // FeedbackField is returned as an element, not called as a function, because it uses a hook and
  // so needs to be a component of its own.
  return <FeedbackField s={s} inset={inset} />;
}

function FeedbackField({ s, inset }: { s: ContactUsState; inset: number }) {
  // Ties the label to the textarea, so a tap on the legend text focuses the field; the id stays
  // the same between renders and differs for each mounted field.
  const id = useId();
  return (
    <fieldset className="contact-feedback" style={{ borderColor: accentText }}>
      <legend style={{ fontSize: sp(12), color: accentText }}>
        <label htmlFor={id}>FEEDBACK OR SUGGESTIONS</label>
      </legend>
      <textarea
        id={id}
        rows={3}
        inputMode="text"
        placeholder="Write your Feedback or Suggestions here"
        value={s.feedbackController}
        onChange={(e) => s.onFeedbackChanged(e.target.value)}
        style={{ padding: inset, fontSize: sp(14) }}
      />
    </fieldset>
  );
}

/** The support contacts and the feedback form. */
export function ContactUsView(): ReactNode {
  const s = useScreenState(() => new ContactUsState());
  useKeyboardHider(s);
  // Takes the link first and returns the click handler, so open('email') during rendering opens
  // nothing yet. The handler does not wait for openContact to finish.
  const open = (link: ContactLink) => () => void s.openContact(link);
  // The slot around SUBMIT has a minimum height of dh(45), the button's own height, so the card
  // does not shrink when the loading picture takes the button's place.
  return (
    <div className="fz-screen contact-screen" data-testid="contact-us">
      <CurvePainterCustom />
      <div className="contact-header" style={{ padding: `${dh(10)}px ${dw(15)}px` }}>
        <button type="button" className="contact-back" aria-label="Back" onClick={() => s.navigator.pop()}>
          <svg viewBox="0 0 24 24" width={dw(28)} height={dw(28)} aria-hidden="true">
            <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="#ffffff" />
          </svg>
        </button>
        <h1 className="contact-title" style={{ fontSize: sp(20), marginLeft: dw(8) }}>
          Contact Us
        </h1>
        <BuildSmallProfileImage />
      </div>
      <div className="contact-scroll" style={{ padding: `0 ${dw(20)}px ${dh(20)}px` }}>
        <img
          className="contact-picture"
          src={assetPath('image_contact.png')}
          alt=""
          style={{ height: SizeConfig.screenHeight / 4 }}
        />
        <p className="contact-intro" style={{ fontSize: sp(15), margin: `${dh(14)}px 0` }}>
          We are here to help and answer your queries.
        </p>
        <div className="contact-card" style={{ padding: `${dh(6)}px ${dw(14)}px ${dh(14)}px` }}>
          {_buildContactRow(<MailIcon />, settings.supportEmail, open('email'), 'E-mail us')}
          {_buildContactRow(<PhoneIcon />, settings.supportPhone, open('phone'), 'Call us')}
          {_buildContactRow(
            <TintedIcon name="ic_whatsapp.png" color={grey} />,
            settings.supportPhone,
            open('whatsapp'),
            'Chat on WhatsApp',
          )}
          <div className="contact-socials" style={{ paddingTop: dh(10) }}>
            {socials.map(({ link, icon, label }) => (
              <button
                key={link}
                type="button"
                className="contact-social"
                aria-label={label}
                onClick={open(link)}
              >
                <img src={assetPath(icon)} alt="" style={{ width: dw(36), height: dw(36) }} />
              </button>
            ))}
          </div>
        </div>
        <div
          className="contact-card contact-feedback-card"
          style={{ marginTop: dh(16), padding: `${dh(14)}px ${dw(14)}px` }}
        >
          {getTextFeild(s, dw(10))}
          <div className="contact-submit-slot" style={{ marginTop: dh(16), minHeight: dh(45) }}>
            {s.isLoading ? (
              buildLoadingPage(darkBlue)
            ) : (
              <button
                type="button"
                className="contact-submit"
                onClick={() => s.onSubmit()}
                style={{
                  background: spleshColor3,
                  color: whFontColor,
                  fontSize: sp(16),
                  height: dh(45),
                }}
              >
                SUBMIT
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
