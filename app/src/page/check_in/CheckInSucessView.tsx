/*
 * Renders the result page of a visit from its props, and the visit data is not changed here. The
 * name, logo and address texts are worked out during render by the result functions of
 * CheckInSucessState.ts, so a change of props is enough to refresh them. The state object serves
 * only for leaving: the chevron, the "Back to Home" button and the handler given to useBackHandler
 * all end in its _back, which clears the stack down to a new scanner.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import { useBackHandler } from '@/platform/route_context';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { assetPath } from '@/utils/constants';
import { debugLog } from '@/core/logger';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import './check_in_result.css';
import type { CheckInSucessProps } from '@/routes';
import { CheckInSucessState, resultAddress, resultLogoUrl, resultVisitorName } from './CheckInSucessState';

export type { CheckInSucessProps } from '@/routes';

const fallbackLogo = 'foyerzen_logo_dark.png';

function ResultLogo({ url }: { url: string | undefined }) {
  // Holds the address that failed rather than a yes/no flag, so a failure counts only for that
  // address. If "a.png" fails, the fallback is shown; when the prop later becomes "b.png" the two
  // differ and the new logo gets its own try.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = url === undefined || failed === url ? assetPath(fallbackLogo) : url;
  return (
    <img
      className="check-in-result-logo"
      src={shown}
      alt="Logo"
      style={{ height: dh(120) }}
      onError={() => {
        // With no url the picture on show is already the fallback, so there is no address to
        // record. If the fallback fails after a url did, the same value is set again, which
        // changes nothing and starts no loop.
        if (url !== undefined) setFailed(url);
      }}
    />
  );
}

/** The confirmation after every check-in and check-out. */
export function CheckInSucessView(props: CheckInSucessProps): ReactNode {
  const s = useScreenState(() => new CheckInSucessState());
  const back = useCallback(() => {
    s._back();
    return true;
  }, [s]);
  useBackHandler(back);
  // Runs in the render body, so the model is serialised again on each render of this view. A
  // failed logo changes state inside ResultLogo only and does not repeat it.
  debugLog(JSON.stringify(props.checkInOutModel.toJson()));
  // Read from checkInOutModel for a check-out too, unlike the event details, which then come from
  // checkOutModel. Undefined leaves the line out altogether, while an empty text still renders its
  // element.
  const message = props.checkInOutModel.message;
  const titleStyle = { fontSize: sp(22) };
  return (
    <div className="fz-screen check-in-result" data-testid="check-in-result">
      <div className="check-in-result-header" style={{ height: '95%' }}>
        <CurvePainter />
      </div>
      <div className="check-in-result-top" style={{ padding: `${dh(10)}px ${dw(15)}px` }}>
        <button type="button" className="check-in-result-chevron" aria-label="Back" onClick={() => s._back()}>
          <svg viewBox="0 0 24 24" width={dw(28)} height={dw(28)} aria-hidden="true">
            <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="#ffffff" />
          </svg>
        </button>
        <img
          className="check-in-result-app-logo"
          src={assetPath('splash_logo.png')}
          alt="Foyerzen"
          style={{ width: '35%' }}
        />
        <BuildSmallProfileImage />
      </div>
      <div
        className="check-in-result-card"
        style={{ margin: `${dh(20)}px ${dw(20)}px`, padding: `${dh(24)}px ${dw(16)}px` }}
      >
        <img
          className="check-in-result-picture"
          src={assetPath(props.isCheckIn ? 'ic_checkin.png' : 'ic_checkout.png')}
          alt={props.isCheckIn ? 'Checked in' : 'Checked out'}
          style={{ width: dw(110) }}
        />
        {message !== undefined && (
          <div className="check-in-result-message" style={titleStyle}>
            {message}
          </div>
        )}
        <div className="check-in-result-name" data-testid="check-in-result-name" style={titleStyle}>
          {resultVisitorName(props)}
        </div>
        <ResultLogo url={resultLogoUrl(props)} />
        <div
          className="check-in-result-address"
          data-testid="check-in-result-address"
          style={{ fontSize: sp(15) }}
        >
          {resultAddress(props)}
        </div>
      </div>
      <div className="check-in-result-bar" style={{ height: dh(56) }}>
        <button
          type="button"
          className="check-in-result-home"
          style={{ fontSize: sp(16) }}
          onClick={() => s._back()}
        >
          Back to Home
        </button>
      </div>
    </div>
  );
}
