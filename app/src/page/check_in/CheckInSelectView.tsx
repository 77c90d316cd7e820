/*
 * Shows the premises and one button for each kind of visit the model allows, and passes presses on
 * to a _CheckInSelectState. That state decides what follows and sets isLoading, which puts a
 * loading layer over the screen while a call runs. The chevron and the premises logo are exported
 * because the check-in form draws the same header parts.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import { useBackHandler, useRouteId } from '@/platform/route_context';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { darkBlue } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { buildLoadingPage } from '@/utils/method';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { _CheckInSelectState, type CheckInSelectProps } from './CheckInSelectState';
import '@foyerzen/styles/check_in_form.css';

/**
 * Carries its own "Back" label for screen readers, since the drawing inside is hidden from them.
 */
export function Chevron({ onClick }: { onClick: () => void }): ReactNode {
  return (
    <button type="button" className="fz-checkin-chevron" aria-label="Back" onClick={onClick}>
      <svg viewBox="0 0 24 24" width={dw(28)} height={dw(28)} aria-hidden="true">
        <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="#ffffff" />
      </svg>
    </button>
  );
}

/** A logo in a white disc; the app's own logo when the address is empty or cannot be loaded. */
export function PremisesLogo({ url, side }: { url: string; side: number }): ReactNode {
  // Remembers which address failed, not merely that one did. After "a.png" fails the app's logo is
  // shown, but a later "b.png" differs from the stored value and gets its own attempt. Should the
  // app's logo fail too, the same address is stored again and the image source does not change, so
  // no loop starts.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = url === '' || failed === url ? assetPath('foyerzen_logo_dark.png') : url;
  return (
    <div className="fz-checkin-logo" style={{ width: side, height: side }}>
      <img src={shown} alt="Premises logo" onError={() => setFailed(url)} />
    </div>
  );
}

export function CheckInSelectView(props: CheckInSelectProps): ReactNode {
  const s = useScreenState(() => new _CheckInSelectState(props));
  // Set on each render because the state needs the id later, to remove this screen once the result
  // of a normal visit is done.
  s.routeId = useRouteId();
  // Shares _back with the chevron, so both ways of leaving end at the scanner.
  const back = useCallback(() => {
    s._back();
    return true;
  }, [s]);
  useBackHandler(back);
  const { model } = s;
  // One style object for the three buttons keeps them alike. It is computed during render, so a
  // new render picks up the current scale.
  const buttonStyle = { fontSize: sp(16), padding: `${dh(13)}px ${dw(12)}px`, marginTop: dh(12) };
  // The flags are compared with true, so an undefined one hides its button. The curve's depth
  // factor never drops below 1: if sp(1) is 1.3 and dh(1) is 1, the curve is drawn 1.3 times as
  // deep, while 0.9 against 1 leaves it at 1. With no flag set, the card shows the heading without
  // buttons.
  return (
    <div className="fz-screen fz-checkin fz-select" data-testid="check-in-select">
      <div className="fz-checkin-curve" style={{ height: '95%' }}>
        {/* Zoomed text grows faster than the screen's height: the curve grows with it. */}
        <CurvePainter depthScale={Math.max(1, sp(1) / dh(1))} />
      </div>
      <div className="fz-checkin-top" style={{ padding: `${dh(10)}px ${dw(15)}px` }}>
        <Chevron onClick={() => s._back()} />
        <h1 className="fz-checkin-title" style={{ fontSize: sp(20) }}>
          Select Visit Type
        </h1>
        <BuildSmallProfileImage />
      </div>
      <div style={{ marginTop: dh(10), display: 'flex', justifyContent: 'center', position: 'relative' }}>
        <PremisesLogo url={model.premises?.logo ?? ''} side={dw(90)} />
      </div>
      <h2 className="fz-checkin-name" style={{ fontSize: sp(20), margin: `${dh(10)}px ${dw(20)}px` }}>
        {model.premises?.name ?? ''}
      </h2>
      <div
        className="fz-checkin-card fz-select-card"
        style={{ margin: `${dh(10)}px ${dw(20)}px`, padding: `${dh(22)}px ${dw(18)}px` }}
      >
        <div
          role="img"
          aria-label="Foyerzen"
          // The white logo drawn in dark blue: its shape as a mask over the colour.
          style={{
            alignSelf: 'center',
            width: dw(170),
            height: dh(48),
            backgroundColor: darkBlue,
            mask: `url(${assetPath('splash_logo.png')}) center / contain no-repeat`,
            WebkitMask: `url(${assetPath('splash_logo.png')}) center / contain no-repeat`,
          }}
        />
        <h3 className="fz-select-heading" style={{ fontSize: sp(18), marginTop: dh(14) }}>
          Select Visit Type
        </h3>
        {model.isNormal === true && (
          <button
            type="button"
            className="fz-checkin-button"
            style={buttonStyle}
            onClick={() => s.onNormalVisit()}
          >
            Normal Visit
          </button>
        )}
        {model.isEvent === true && (
          <button
            type="button"
            className="fz-checkin-button"
            style={buttonStyle}
            onClick={() => void s.onEventVisit()}
          >
            Event Visit
          </button>
        )}
        {model.isAppointment === true && (
          <button
            type="button"
            className="fz-checkin-button"
            style={buttonStyle}
            onClick={() => s.onAppointmentVisit()}
          >
            Appointment Visit
          </button>
        )}
      </div>
      {s.isLoading && <div className="fz-checkin-busy">{buildLoadingPage(darkBlue)}</div>}
    </div>
  );
}
