import type { QrScanRecord } from '@foyerzen/qr/record';

export type { QrScanRecord };

/** Why the camera shows nothing: refused, not there, held by another app, or failed otherwise. */
export type QrCameraProblemKind = 'denied' | 'absent' | 'busy' | 'failed';

export interface QrCameraProblem {
  kind: QrCameraProblemKind;
  /** Opens this app's page in the system settings, where the platform has one (phones). */
  openSettings?: () => Promise<void>;
}

/**
 * Controller of one QR camera view. A view creates exactly one controller; a new view (after the
 * scanner removed and re-created it) creates a new one.
 */
export interface QrViewController {
  /** Starts or resumes delivering frames and codes. */
  resumeCamera(): Promise<void>;
  /** Stops delivering codes; resolves once no further code will be delivered. */
  pauseCamera(): Promise<void>;
  /** Subscribes to scanned codes; returns the unsubscribe function. */
  onScan(listener: (record: QrScanRecord) => void): () => void;
  /**
   * Subscribes to the camera's problems: a problem when it cannot start, `undefined` once it runs. A
   * resume after a problem tries the camera again. Returns the unsubscribe function.
   */
  onProblem?(listener: (problem: QrCameraProblem | undefined) => void): () => void;
  /**
   * Subscribes to every frame read, with the codes found in it (none for most); where offered, it tells
   * a code that left the view from a reader that fell behind. Returns the unsubscribe function.
   */
  onFrameRead?(listener: (codes: readonly string[]) => void): () => void;
  /** Releases the camera; the controller is unusable afterwards. */
  dispose(): void;
}

/** What the platform layer offers to build a QR view inside a host element. */
export interface QrCameraFacility {
  /**
   * Creates a camera view inside `host` (the back camera, every code format). On the web the video is
   * drawn into the host; on a phone the camera renders behind a transparent WebView.
   */
  create(host: HTMLElement): QrViewController;
}
