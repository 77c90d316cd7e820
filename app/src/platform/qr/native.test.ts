import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { NativeQrController, scannerActiveClass } from './native';

const plugin = vi.hoisted(() => {
  const state = {
    handler: undefined as ((event: unknown) => void) | undefined,
    stopGate: Promise.resolve(),
    calls: [] as string[],
  };
  return {
    state,
    BarcodeScanner: {
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      startScan: vi.fn(async (options: unknown) => void state.calls.push(`start ${JSON.stringify(options)}`)),
      stopScan: vi.fn(async () => {
        state.calls.push('stop');
        await state.stopGate;
      }),
      addListener: vi.fn(async (_name: string, handler: (event: unknown) => void) => {
        state.handler = handler;
        return { remove: vi.fn(async () => void (state.handler = undefined)) };
      }),
    },
  };
});

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin.BarcodeScanner,
  LensFacing: { Back: 'BACK', Front: 'FRONT' },
}));

const scanned = (...codes: string[]) =>
  plugin.state.handler?.({
    barcodes: codes.map((code) => ({ rawValue: code, displayValue: code, format: 'QR_CODE' })),
  } as unknown as BarcodesScannedEvent);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.state.calls.length = 0;
  plugin.state.stopGate = Promise.resolve();
  document.documentElement.classList.remove(scannerActiveClass);
});

describe('NativeQrController', () => {
  it('scans with the back lens behind a transparent page and ignores events while paused', async () => {
    const controller = new NativeQrController();
    const seen: string[] = [];
    controller.onScan((record) => seen.push(`${record.code}/${record.format}`));

    await controller.resumeCamera();
    expect(plugin.state.calls).toEqual(['start {"lensFacing":"BACK"}']);
    expect(document.documentElement.classList.contains(scannerActiveClass)).toBe(true);
    scanned('one');

    // The stop is still on its way to the phone; events from the camera must already be dropped.
    let releaseStop: () => void = () => undefined;
    plugin.state.stopGate = new Promise((resolve) => (releaseStop = resolve));
    const paused = controller.pauseCamera();
    scanned('late');
    releaseStop();
    await paused;
    scanned('later');
    expect(document.documentElement.classList.contains(scannerActiveClass)).toBe(false);

    await controller.resumeCamera();
    scanned('two');
    expect(seen).toEqual(['one/QRCode', 'two/QRCode']);
    expect(plugin.state.calls).toEqual([
      'start {"lensFacing":"BACK"}',
      'stop',
      'start {"lensFacing":"BACK"}',
    ]);
  });

  it('does not start when the camera permission is refused, and stops and unsubscribes on dispose', async () => {
    plugin.BarcodeScanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' });
    const controller = new NativeQrController();
    await controller.resumeCamera();
    expect(plugin.state.calls).toEqual([]);
    controller.dispose();
    await settle();
    expect(plugin.state.calls).toEqual(['stop']);
    expect(plugin.state.handler).toBeUndefined();
    expect(document.documentElement.classList.contains(scannerActiveClass)).toBe(false);
  });
});
