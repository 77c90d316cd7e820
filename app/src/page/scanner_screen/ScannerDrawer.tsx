/*
 * Draws the scanner's side menu: a barrier, a header with the visitor, the entries and a footer
 * with version and links. The scanner state passed in as s owns the open flag, the entries and the
 * reactions to taps, while the visitor comes from the session. Entries go through
 * buildListMenuView to s._onMenuTap, which receives the action and its pause flag. The picture,
 * the version and the two links call s directly and so bypass that path.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useModalFocus } from '@/platform/modal_focus';
import { CurvePainterDrawer } from '@/compont/CurvePainter';
import { accentText, greyText, textColor, whFontColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { dh, dw, sp } from '@/utils/scale';
import { settings } from '@/core/settings';
import { SizeConfig } from '@/utils/SizeConfig';
import { profilePictureUrl } from '@/compont/BuildSmallProfileImage';
import type { ScanningUiState } from './ScanningUiState';
import './scanner_drawer.css';
import { session } from '@/utils/session';

/**
 * The result of onTap is typed unknown because an action may be synchronous or return a promise;
 * MenuRow discards it, so nothing here waits for an action or handles its failure.
 */
export interface MenuRowProps {
  icon: string;
  text: string;
  onTap: () => unknown;
}

/**
 * The points are in the 24 by 24 units of the viewBox, so side alone scales the arrow. It is
 * hidden from assistive technology because the row's text already names the button.
 */
function Chevron({ side }: { side: number }): ReactNode {
  return (
    <svg
      className="drawer-row-chevron"
      width={side}
      height={side}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ marginLeft: dw(10), marginRight: dw(6) }}
    >
      <polyline
        points="9.5,6 15.5,12 9.5,18"
        fill="none"
        style={{ stroke: greyText }}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One row of the side menu; a tap pauses the camera (unless told not to), closes the menu and acts. */
export function buildListMenuView(
  s: ScanningUiState,
  icon: string,
  text: string,
  action: () => unknown,
  { ispause = true }: { ispause?: boolean } = {},
): ReactNode {
  // The text doubles as the React key, so two entries in the same list must not share a text. An
  // ispause of undefined falls back to true, which means an entry has to pass false explicitly to
  // keep the camera running.
  return <MenuRow key={text} icon={icon} text={text} onTap={() => s._onMenuTap(action, ispause)} />;
}

/** One entry of the side menu: the tinted icon, the text and a chevron, with a divider below. */
export function MenuRow({ icon, text, onTap }: MenuRowProps): ReactNode {
  const iconSide = dh(25);
  // The icon is used as a mask, not as a picture: its opaque parts let the grey background through
  // and its own colours are lost. An image without transparency would show as a plain grey square.
  const mask = `url("${assetPath(icon)}")`;
  return (
    <li className="drawer-entry">
      <button type="button" className="drawer-row" style={{ minHeight: dh(40) }} onClick={() => void onTap()}>
        <span
          className="drawer-row-icon"
          data-icon={icon}
          style={{
            width: iconSide,
            height: iconSide,
            marginLeft: dw(10),
            marginRight: dw(16),
            backgroundColor: greyText,
            maskImage: mask,
            WebkitMaskImage: mask,
          }}
        />
        <span className="drawer-row-text" style={{ color: greyText, fontSize: sp(14) }}>
          {text}
        </span>
        <Chevron side={dh(25)} />
      </button>
    </li>
  );
}

/** The visitor's round picture in the menu's header; the placeholder stands in for a broken one. */
function HeaderPicture({ onTap }: { onTap: () => void }): ReactNode {
  const url = profilePictureUrl();
  // Keeps the address that failed instead of a yes/no flag. If a.jpg fails, the placeholder shows;
  // once the profile gives b.jpg the two differ and the new picture is tried without any reset.
  // Should the placeholder fail too, the same value is set again, so no render loop starts.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const side = dh(45);
  return (
    <button
      type="button"
      className="drawer-picture"
      aria-label="Edit profile"
      style={{ width: side, height: side }}
      onClick={onTap}
    >
      <img
        src={failedUrl === url ? assetPath('ic_profile_placeholder.jpg') : url}
        alt=""
        onError={() => setFailedUrl(url)}
      />
    </button>
  );
}

/**
 * The scanner's side menu, 80 % of the screen wide, sliding in over the camera. It is always mounted so
 * it can slide both ways; while closed it is hidden from touch and from assistive technology.
 */
export function ScannerDrawer({ s }: { s: ScanningUiState }): ReactNode {
  // The flag drives the class, aria-hidden and inert together. When open, the last two are
  // undefined so that React leaves the attributes out altogether.
  const open = s.frameKey.isDrawerOpen;
  // The header and the list are sized from this. At a height of 800 the header is at least 240
  // tall, its profile part at least 160, and the list has a top margin of -40, which pulls it up
  // over the header's lower edge.
  const H = SizeConfig.screenHeight;
  // Read at every build, so a refreshed profile shows the next time the menu opens.
  const visitor = session.loginData;
  // A missing visitor and a missing value both become an empty string, the one case the markup
  // below tests for before it draws a detail line.
  const phone = visitor?.phone ?? '';
  const email = visitor?.email ?? '';
  const drawer = useRef<HTMLElement>(null);
  // The hook gets the same open flag as the markup and the same close call as the barrier, so
  // closing through it takes the same path as a tap outside.
  useModalFocus(drawer, open, () => s.closeDrawer());
  return (
    <div className={open ? 'drawer-frame drawer-open' : 'drawer-frame'} data-testid="drawer-frame">
      <div className="drawer-barrier" data-testid="drawer-barrier" onClick={() => s.closeDrawer()} />
      <nav
        ref={drawer}
        className="drawer"
        aria-label="Side menu"
        aria-hidden={open ? undefined : true}
        inert={open ? undefined : true}
      >
        <div className="drawer-header" style={{ minHeight: H * 0.3 }}>
          <CurvePainterDrawer />
          <div
            className="drawer-profile"
            style={{ minHeight: H * 0.2, marginLeft: dw(15), marginRight: dw(15) }}
          >
            <div className="drawer-profile-texts">
              <div className="drawer-name" style={{ color: whFontColor, fontSize: sp(16) }}>
                {visitor?.name ?? ''}
              </div>
              {phone !== '' && (
                <div className="drawer-detail" style={{ color: whFontColor, fontSize: sp(14) }}>
                  {phone}
                </div>
              )}
              {email !== '' && (
                <div className="drawer-detail" style={{ color: whFontColor, fontSize: sp(14) }}>
                  {email}
                </div>
              )}
            </div>
            <HeaderPicture onTap={() => void s._openEditProfile()} />
          </div>
        </div>
        <ul className="drawer-list" style={{ marginTop: -H * 0.05, marginBottom: dh(30) }}>
          {s.menuEntries().map((e) => buildListMenuView(s, e.icon, e.text, e.action, { ispause: e.ispause }))}
        </ul>
        <div className="drawer-footer">
          <button
            type="button"
            className="drawer-version"
            style={{ color: textColor, fontSize: sp(12), marginTop: dh(10) }}
            onClick={() => s._onVersionTap()}
          >
            {'V ' + s.version}
          </button>
          <button
            type="button"
            className="drawer-link"
            style={{ color: accentText, fontSize: sp(12) }}
            onClick={() => void s._openPage(settings.termsUrl)}
          >
            Terms &amp; Conditions
          </button>
          <button
            type="button"
            className="drawer-link"
            style={{ color: accentText, fontSize: sp(12), marginBottom: dh(10) }}
            onClick={() => void s._openPage(settings.privacyUrl)}
          >
            Privacy Policy
          </button>
        </div>
      </nav>
    </div>
  );
}
