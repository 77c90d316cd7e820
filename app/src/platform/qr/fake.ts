/** Fakes of the QR camera for tests: codes are handed in with `emit` instead of coming from a camera. */
import { ScanListeners } from './listeners';
import { ProblemListeners } from './problems';
import type { QrCameraFacility, QrCameraProblem, QrScanRecord, QrViewController } from './types';

export class FakeQrController implements QrViewController {
  resumeCount = 0;
  pauseCount = 0;
  disposeCount = 0;
  resumed = false;
  disposed = false;
  private readonly listeners = new ScanListeners();
  private readonly problems = new ProblemListeners();

  constructor(readonly host: HTMLElement) {}

  async resumeCamera(): Promise<void> {
    this.resumeCount++;
    if (!this.disposed) this.resumed = true;
  }

  async pauseCamera(): Promise<void> {
    this.pauseCount++;
    this.resumed = false;
  }

  onScan(listener: (record: QrScanRecord) => void): () => void {
    return this.listeners.add(listener);
  }

  onProblem(listener: (problem: QrCameraProblem | undefined) => void): () => void {
    return this.problems.add(listener);
  }

  /** Reports a camera problem (or, with none, a camera that runs again) as a real camera would. */
  report(problem: QrCameraProblem | undefined): void {
    this.problems.report(problem);
  }

  dispose(): void {
    this.disposeCount++;
    this.disposed = true;
    this.resumed = false;
    this.listeners.clear();
  }

  /** Delivers a code as the camera would: only while resumed. Tells whether it was delivered. */
  emit(code: string, format = 'QRCode'): boolean {
    if (!this.resumed || this.disposed) return false;
    this.listeners.deliver({ code, format }, () => this.resumed && !this.disposed);
    return true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Hands out fake controllers and remembers them, newest last. */
export class FakeQrCamera implements QrCameraFacility {
  readonly controllers: FakeQrController[] = [];

  create(host: HTMLElement): FakeQrController {
    const controller = new FakeQrController(host);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller of the newest view, if any view was created. */
  get last(): FakeQrController | undefined {
    return this.controllers.at(-1);
  }
}
