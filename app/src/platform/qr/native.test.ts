import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { NativeQrController, scannerActiveClass } from './native';

/**
 * Vitest moves `vi.mock` above the imports, so its factories can only use values that `vi.hoisted`
 * has created by then.
 */
const plugin = vi.hoisted(() => {
  const state = {
    handler: undefined as ((event: unknown) => void) | undefined,
    stopGate: Promise.resolve(),
    calls: [] as string[],
    resume: undefined as (() => void) | undefined,
  };
  return {
    state,
    BarcodeScanner: {
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      openSettings: vi.fn(async () => void state.calls.push('settings')),
      startScan: vi.fn(async (options: unknown) => void state.calls.push(`start ${JSON.stringify(options)}`)),
      stopScan: vi.fn(async () => {
        // Logged before the wait, so a stop shows up in `calls` even while the gate holds its
        // promise open.
        state.calls.push('stop');
        await state.stopGate;
      }),
      addListener: vi.fn(async (_name: string, handler: (event: unknown) => void) => {
        // There is one slot for the handler, and removing the listener empties it; after that
        // `scanned` reaches nobody.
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

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, handler: () => void) => {
      plugin.state.resume = handler;
      return { remove: vi.fn(async () => void (plugin.state.resume = undefined)) };
    }),
  },
}));

/**
 * The format is in the plugin's spelling; the tests expect `QRCode` from the controller, so
 * `scanned('one')` must arrive as `one/QRCode`.
 */
const scanned = (...codes: string[]) =>
  plugin.state.handler?.({
    barcodes: codes.map((code) => ({ rawValue: code, displayValue: code, format: 'QR_CODE' })),
  } as unknown as BarcodesScannedEvent);

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work the controller
 * does not hand back as a promise finish.
 */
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
    // The gate has to be in place before the pause, because `stopScan` reads it when called. The
    // promise sets `releaseStop` at once, so it is ready to use below.
    plugin.state.stopGate = new Promise((resolve) => (releaseStop = resolve));
    const paused = controller.pauseCamera();
    // Sent right after `pauseCamera` returned its promise, so the controller must have noted the
    // pause before its first wait.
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

  it('keeps the page opaque when the camera is refused, offers the settings, and starts on return once allowed', async () => {
    // Only the next request is refused; later ones get the default `granted`, as if the visitor
    // had allowed the camera in the settings.
    plugin.BarcodeScanner.requestPermissions.mockImplementationOnce(async () => {
      // The answer is not in yet: the page must not have turned see-through.
      expect(document.documentElement.classList.contains(scannerActiveClass)).toBe(false);
      return { camera: 'denied' };
    });
    const controller = new NativeQrController();
    const problems: (string | undefined)[] = [];
    let openSettings: (() => Promise<void>) | undefined;
    // A report without a problem clears `openSettings` too, so it has to be called while the
    // refusal stands.
    controller.onProblem((problem) => {
      problems.push(problem?.kind);
      openSettings = problem?.openSettings;
    });
    await controller.resumeCamera();
    expect(plugin.state.calls).toEqual([]);
    expect(document.documentElement.classList.contains(scannerActiveClass)).toBe(false);
    expect(problems).toEqual(['denied']);
    await openSettings?.();
    expect(plugin.state.calls).toEqual(['settings']);

    // Back from the settings with the camera allowed: it starts by itself.
    await settle();
    // Plays the return to the app. Nothing here can be awaited, so the start is polled for.
    plugin.state.resume?.();
    await vi.waitFor(() => expect(plugin.state.calls).toEqual(['settings', 'start {"lensFacing":"BACK"}']));
    expect(problems).toEqual(['denied', undefined]);
    expect(document.documentElement.classList.contains(scannerActiveClass)).toBe(true);
    await settle();
    // Once the camera runs, the listener for the app's return must be gone, or each later return
    // could try to start it again.
    expect(plugin.state.resume).toBeUndefined();

    controller.dispose();
    await settle();
    expect(plugin.state.calls.at(-1)).toBe('stop');
    expect(plugin.state.handler).toBeUndefined();
    expect(document.documentElement.classList.contains(scannerActiveClass)).toBe(false);
  });

  it('reports a camera that fails to start and clears the page layers again', async () => {
    // The rejection replaces the logging version for one call, so this attempt leaves no `start`
    // in `calls`.
    plugin.BarcodeScanner.startScan.mockRejectedValueOnce(new Error('camera in use'));
    const controller = new NativeQrController();
    const problems: (string | undefined)[] = [];
    controller.onProblem((problem) => problems.push(problem?.kind));
    await controller.resumeCamera();
    expect(problems).toEqual(['failed']);
    expect(document.documentElement.classList.contains(scannerActiveClass)).toBe(false);
    controller.dispose();
    await settle();
    // Disposing after a failed start must not send a stop for a scan that never ran.
    expect(plugin.state.calls).toEqual([]);
  });
});
