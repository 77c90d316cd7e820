/**
 * The QR camera facility for this platform. The implementation (and with it the decoder's wasm, or the
 * ML Kit plugin) is loaded only when the first camera view is created, so neither weighs on start-up.
 */
import { Capacitor } from '@capacitor/core';
import { errorText, log } from '@/core/logger';
import { ScanListeners } from './listeners';
import { ProblemListeners } from './problems';
import type { QrCameraFacility, QrCameraProblem, QrScanRecord, QrViewController } from './types';

export type { QrCameraFacility, QrCameraProblem, QrScanRecord, QrViewController } from './types';

type Loader = () => Promise<QrCameraFacility>;

const loadNative: Loader = () => import('./native').then((m) => m.createNativeQrCamera());
const loadWeb: Loader = () => import('./web').then((m) => m.createWebQrCamera());

/**
 * A controller that stands in until the real one is loaded: calls made before are replayed in order,
 * and subscriptions made on it stay valid.
 */
export class DeferredController implements QrViewController {
  private readonly listeners = new ScanListeners();
  private readonly problems = new ProblemListeners();
  private readonly frameReaders = new Set<(codes: readonly string[]) => void>();
  private readonly real: Promise<QrViewController | undefined>;
  private disposed = false;
  /** Mirrors the wanted state, so a code the real controller delivers late is still held to it. */
  private resumed = false;

  constructor(facility: Promise<QrCameraFacility>, host: HTMLElement) {
    this.real = facility.then(
      (loaded) => {
        if (this.disposed) return undefined;
        const controller = loaded.create(host);
        controller.onScan((record) => this.listeners.deliver(record, () => this.resumed && !this.disposed));
        controller.onProblem?.((problem) => this.problems.report(problem));
        controller.onFrameRead?.((codes) => {
          if (!this.resumed || this.disposed) return;
          for (const reader of [...this.frameReaders]) reader(codes);
        });
        return controller;
      },
      (error: unknown) => {
        log(`QR camera could not be loaded: ${errorText(error)}`);
        this.problems.report({ kind: 'failed' });
        return undefined;
      },
    );
  }

  async resumeCamera(): Promise<void> {
    if (this.disposed) return;
    this.resumed = true;
    const controller = await this.real;
    if (this.resumed && !this.disposed) await controller?.resumeCamera();
  }

  async pauseCamera(): Promise<void> {
    this.resumed = false;
    const controller = await this.real;
    // Passed on even when a resume followed: the real controller must drop the frame it was decoding.
    if (!this.disposed) await controller?.pauseCamera();
  }

  onScan(listener: (record: QrScanRecord) => void): () => void {
    return this.listeners.add(listener);
  }

  onProblem(listener: (problem: QrCameraProblem | undefined) => void): () => void {
    return this.problems.add(listener);
  }

  onFrameRead(listener: (codes: readonly string[]) => void): () => void {
    const entry = (codes: readonly string[]) => listener(codes);
    this.frameReaders.add(entry);
    return () => void this.frameReaders.delete(entry);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resumed = false;
    this.listeners.clear();
    this.problems.clear();
    this.frameReaders.clear();
    void this.real.then((controller) => controller?.dispose());
  }
}

/**
 * ML Kit's scanner where the shell has it (Android). iOS's shell has none: the ML Kit plugin supports only
 * CocoaPods and the project uses Swift Package Manager, so there, as in a browser, the web decoder reads
 * the camera inside the WebView.
 */
export function scannerKind(): 'native' | 'web' {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('BarcodeScanner') ? 'native' : 'web';
}

export function createQrCamera(): QrCameraFacility {
  const load = scannerKind() === 'native' ? loadNative : loadWeb;
  let facility: Promise<QrCameraFacility> | undefined;
  return {
    create: (host) => {
      facility ??= load();
      return new DeferredController(facility, host);
    },
  };
}
