/**
 * The QR camera on a phone: ML Kit's scanner draws the camera behind the WebView, so while it runs the
 * document root carries `qr-scanner-active` (qr.css makes every layer above the camera transparent).
 * The plugin cannot pause: a pause stops the scan, a resume starts it again, and events that arrive in
 * between are ignored.
 */
import { BarcodeScanner, LensFacing, type BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { errorText, log } from '@/core/logger';
import { ScanListeners } from './listeners';
import { ProblemListeners } from './problems';
import type { QrCameraFacility, QrCameraProblem, QrScanRecord, QrViewController } from './types';

export const scannerActiveClass = 'qr-scanner-active';

/** ML Kit's format names, mapped to those the web decoder reports, so a record reads the same everywhere. */
const formatNames: Record<string, string> = {
  QR_CODE: 'QRCode',
  AZTEC: 'Aztec',
  DATA_MATRIX: 'DataMatrix',
  PDF_417: 'PDF417',
};

export class NativeQrController implements QrViewController {
  private readonly listeners = new ScanListeners();
  private readonly problems = new ProblemListeners();
  /** Set while a resume failed: coming back to the app (from its settings, say) tries again. */
  private retryOnReturn: Promise<PluginListenerHandle | undefined> | undefined;
  private running = false;
  private disposed = false;
  private subscription: Promise<PluginListenerHandle | undefined> | undefined;
  /** Start and stop calls reach the plugin in the order they were made. */
  private queue: Promise<void> = Promise.resolve();

  resumeCamera(): Promise<void> {
    if (this.disposed || this.running) return this.queue;
    this.running = true;
    this.subscribe();
    return this.enqueue(async () => {
      if (!this.running) return;
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') {
        log(`QR camera unavailable: permission ${camera}`);
        this.fail({ kind: 'denied', openSettings: () => BarcodeScanner.openSettings() });
        return;
      }
      if (!this.running) return;
      // Only once the camera is allowed: see-through layers over no camera would leave an empty page.
      document.documentElement.classList.add(scannerActiveClass);
      try {
        // No format list: ML Kit then reads every format it knows.
        await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      } catch (error) {
        log(`QR camera unavailable: ${errorText(error)}`);
        document.documentElement.classList.remove(scannerActiveClass);
        this.fail({ kind: 'failed' });
        return;
      }
      this.stopRetrying();
      this.problems.report(undefined);
    });
  }

  /** The camera did not start: the next resume tries again, and so does the visitor's return to the app. */
  private fail(problem: QrCameraProblem): void {
    this.running = false;
    this.retryOnReturn ??= App.addListener('resume', () => {
      if (!this.disposed && !this.running) void this.resumeCamera();
    }).catch(() => undefined);
    this.problems.report(problem);
  }

  private stopRetrying(): void {
    void this.retryOnReturn?.then((handle) => handle?.remove());
    this.retryOnReturn = undefined;
  }

  pauseCamera(): Promise<void> {
    this.stopRetrying();
    if (!this.running) return this.queue;
    // From here on events are dropped, so the pause holds even before the plugin has stopped.
    this.running = false;
    document.documentElement.classList.remove(scannerActiveClass);
    return this.enqueue(() => BarcodeScanner.stopScan());
  }

  onScan(listener: (record: QrScanRecord) => void): () => void {
    return this.listeners.add(listener);
  }

  onProblem(listener: (problem: QrCameraProblem | undefined) => void): () => void {
    return this.problems.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    const wasRunning = this.running;
    this.disposed = true;
    this.running = false;
    this.listeners.clear();
    this.problems.clear();
    this.stopRetrying();
    document.documentElement.classList.remove(scannerActiveClass);
    if (wasRunning) void this.enqueue(() => BarcodeScanner.stopScan());
    void this.subscription?.then((handle) => handle?.remove());
  }

  private subscribe(): void {
    this.subscription ??= BarcodeScanner.addListener('barcodesScanned', (event) =>
      this.onBarcodes(event),
    ).catch((error: unknown) => {
      log(`QR camera: no scan events: ${errorText(error)}`);
      return undefined;
    });
  }

  private onBarcodes(event: BarcodesScannedEvent): void {
    const open = () => this.running && !this.disposed;
    for (const barcode of event.barcodes) {
      if (!open()) return;
      const code = barcode.rawValue ?? barcode.displayValue;
      if (code === undefined) continue;
      this.listeners.deliver({ code, format: formatNames[barcode.format] ?? barcode.format }, open);
    }
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => log(`QR camera: ${errorText(error)}`));
    return this.queue;
  }
}

export function createNativeQrCamera(): QrCameraFacility {
  return { create: () => new NativeQrController() };
}
