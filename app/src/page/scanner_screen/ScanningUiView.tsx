/*
 * Draws the scanner screen from one ScanningUiState: the camera under its veil, the top bar, the
 * side menu and a loading layer. The components here keep no state of their own; taps call methods
 * of that object, which redraws through setState. isScanning decides whether QrView is in the tree
 * at all, so a pause unmounts it and a restart mounts a new one, which hands its controller to
 * _onQRViewCreated. A camera problem reported through that controller comes back as cameraProblem
 * and is drawn inside the cut-out.
 */
import { type ReactNode } from 'react';
import { platform } from '@/platform';
import { useBackHandler, useRouteId } from '@/platform/route_context';
import { QrView } from '@/platform/qr/QrView';
import type { QrCameraProblem, QrCameraProblemKind } from '@/platform/qr/types';
import { qrborder, whFontColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { buildLoadingPage } from '@/utils/method';
import { designScreen, dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { ScannerDrawer } from './ScannerDrawer';
import { cutOutSize, ScanningUiState } from './ScanningUiState';
import './scanner.css';

/** The dark veil around a square cut-out, with a corner mark at each corner of it. */
function ScannerOverlay({ side, children }: { side: number; children?: ReactNode }) {
  // Scaled here, whereas side arrives already scaled by the caller; passing it through dw again
  // would shrink or enlarge the cut-out against its marks.
  const thickness = dw(6);
  const length = dw(40);
  // Each name serves as React key and as class suffix, as in scanner-corner-top-left, so the names
  // must stay unique and in step with the styles.
  const corners = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;
  return (
    <div className="scanner-overlay">
      <div className="scanner-cut-out" data-testid="scanner-cut-out" style={{ width: side, height: side }}>
        {corners.map((corner) => (
          <span
            key={corner}
            aria-hidden="true"
            className={`scanner-corner scanner-corner-${corner}`}
            style={{ width: length, height: length, borderColor: qrborder, borderWidth: thickness }}
          />
        ))}
        {children}
      </div>
    </div>
  );
}

/**
 * Typed as a full Record, so a new problem kind without a text fails to compile and the lookup in
 * CameraProblem needs no fallback.
 */
const problemTexts: Record<QrCameraProblemKind, { title: string; help: string }> = {
  denied: {
    title: 'Camera access is blocked',
    help: 'The scanner needs the camera to read the QR code. Allow the camera for Foyerzen in the settings; the scanner starts by itself once it is allowed.',
  },
  absent: {
    title: 'No camera found',
    help: 'This device shows no camera to Foyerzen. Connect a camera, or use a phone that has one, then try again.',
  },
  busy: {
    title: 'The camera is in use',
    help: 'Another app or browser tab is using the camera. Close it, then try again.',
  },
  failed: {
    title: 'The camera did not start',
    help: 'Try again. If it keeps failing, close Foyerzen and open it again.',
  },
};

/** In the camera's frame: what keeps the camera from showing, and what to do about it. */
function CameraProblem({ s, problem }: { s: ScanningUiState; problem: QrCameraProblem }) {
  // Retrying does not clear the problem itself: this text stays until the controller reports a
  // change or a new view is created.
  const text = problemTexts[problem.kind];
  return (
    <div className="scanner-problem" role="alert" data-testid="camera-problem">
      <div className="scanner-problem-title" style={{ fontSize: sp(16) }}>
        {text.title}
      </div>
      <div className="scanner-problem-help" style={{ fontSize: sp(13) }}>
        {text.help}
      </div>
      <button type="button" className="scanner-problem-action" onClick={() => s._retryCamera()}>
        Try again
      </button>
      {problem.openSettings && (
        <button type="button" className="scanner-problem-action" onClick={() => s._openCameraSettings()}>
          Open settings
        </button>
      )}
    </div>
  );
}

/** The camera view with its frame; a new view (and controller) each time scanning starts again. */
function _buildQrView(s: ScanningUiState): ReactNode {
  // The size is chosen in design units and only then scaled: a 375 by 812 design gives dw(250),
  // while 400 by 800 gives dw(300).
  const side = dw(cutOutSize(designScreen.width, designScreen.height));
  return (
    <div className="scanner-camera">
      <QrView key={s.qrKey.label} facility={platform().qrCamera} onQRViewCreated={s._onQRViewCreated} />
      <ScannerOverlay side={side}>
        {s.cameraProblem && <CameraProblem s={s} problem={s.cameraProblem} />}
      </ScannerOverlay>
    </div>
  );
}

/** The home screen of a signed-in visitor: the camera, its frame and the top bar. */
export function ScanningUiView(): ReactNode {
  const s = useScreenState(() => new ScanningUiState());
  // A plain assignment, because setState during a render would ask for another one. The state
  // compares this id with the navigator's routes before it restarts the camera after a pushed
  // screen closes.
  s.routeId = useRouteId();
  // Can be passed bare because it is an arrow property and keeps its this. It returns true on
  // every path; a second press after 1500 ms exits, one after 2500 ms shows the hint again.
  useBackHandler(s._onBackPressed);
  return (
    <div className="scanner" data-testid="scanner">
      {s.isScanning ? (
        _buildQrView(s)
      ) : (
        <div className="scanner-camera scanner-paused" data-testid="scanner-paused" />
      )}
      <div className="scanner-top">
        <div className="scanner-bar" style={{ marginRight: dw(15), marginBottom: dh(10) }}>
          <button
            type="button"
            className="scanner-menu"
            aria-label="Menu"
            style={{ width: dw(35), height: dw(35), padding: dw(7) }}
            onClick={() => s.openDrawer()}
          >
            <img src={assetPath('menu.svg')} alt="" />
          </button>
          <img
            className="scanner-logo"
            src={assetPath('splash_logo.png')}
            alt="Foyerzen"
            style={{ width: '35%', margin: `${dh(10)}px ${dw(5)}px` }}
          />
          <BuildSmallProfileImage
            onBeforeOpen={() => s.pauseCamera()}
            onAfterClose={() => {
              s.setState();
              // Undoes the pause made before opening: without it isScanning stays false and the
              // empty placeholder remains in place of the camera.
              void s.startCamera();
            }}
          />
        </div>
        <div className="scanner-title" style={{ color: whFontColor, fontSize: sp(18) }}>
          Scan the QR code
        </div>
      </div>
      <ScannerDrawer s={s} />
      {s.isLoading && <div className="scanner-loading">{buildLoadingPage(qrborder)}</div>}
    </div>
  );
}
