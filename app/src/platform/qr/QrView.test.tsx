/*
 * Covers the life of a scanner controller: QrView ties one to its mounted element, and
 * DeferredController accepts calls while the camera module is still a pending promise. A fake
 * camera keeps the controllers it created and counts their calls, so the tests check what reached
 * the camera and not just what was asked.
 */
import { render } from '@testing-library/react';
import { FakeQrCamera } from './fake';
import { DeferredController } from './index';
import { QrView } from './QrView';
import type { QrCameraFacility } from './types';

describe('QrView', () => {
  it('creates one controller in its host, reports it once and disposes it when removed', () => {
    const camera = new FakeQrCamera();
    const first = vi.fn();
    const { rerender, unmount, getByTestId } = render(<QrView facility={camera} onQRViewCreated={first} />);
    const second = vi.fn();
    // The facility stays the same, and the creating effect depends on that alone, so a new
    // callback or class must not open a second camera.
    rerender(<QrView facility={camera} onQRViewCreated={second} className="scanner" />);

    expect(camera.controllers).toHaveLength(1);
    expect(camera.last?.host).toBe(getByTestId('qr-view'));
    expect(getByTestId('qr-view')).toHaveClass('qr-view', 'scanner');
    expect(first).toHaveBeenCalledExactlyOnceWith(camera.last);
    expect(second).not.toHaveBeenCalled();
    unmount();
    expect(camera.last?.disposeCount).toBe(1);
  });
});

describe('DeferredController', () => {
  // The promise executor runs at once, so resolve is already the real one when it is returned.
  const later = () => {
    let resolve: (facility: QrCameraFacility) => void = () => undefined;
    const promise = new Promise<QrCameraFacility>((r) => (resolve = r));
    return { promise, resolve };
  };
  // A zero timeout runs after the pending promise callbacks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('replays a resume asked before the camera module loaded, and holds deliveries to pause', async () => {
    const camera = new FakeQrCamera();
    const load = later();
    const controller = new DeferredController(load.promise, document.createElement('div'));
    const seen: string[] = [];
    controller.onScan((record) => seen.push(record.code));
    // Kept for later instead of awaited, since the module loads only when load.resolve runs below.
    const resumed = controller.resumeCamera();
    load.resolve(camera);
    await resumed;

    const real = camera.last!;
    expect(real.resumed).toBe(true);
    real.emit('A');
    await controller.pauseCamera();
    expect(real.resumed).toBe(false);
    real.resumed = true; // a camera that still reports once after the pause
    real.emit('B');
    expect(seen).toEqual(['A']);
  });

  it('passes a pause on even when a resume follows at once, so the camera drops its slow frame', async () => {
    const camera = new FakeQrCamera();
    const controller = new DeferredController(Promise.resolve(camera), document.createElement('div'));
    await controller.resumeCamera();
    const paused = controller.pauseCamera();
    const resumed = controller.resumeCamera();
    await Promise.all([paused, resumed]);
    // The two resumes are the opening one and the one after the pause; the last call wins, so the
    // camera ends up running.
    expect(camera.last).toMatchObject({ pauseCount: 1, resumeCount: 2, resumed: true });
  });

  it('never opens a camera for a view disposed while the module was loading', async () => {
    const camera = new FakeQrCamera();
    const load = later();
    const controller = new DeferredController(load.promise, document.createElement('div'));
    void controller.resumeCamera();
    controller.dispose();
    load.resolve(camera);
    // Without this wait the check would pass before the load's callbacks had a chance to create a
    // controller.
    await settle();
    expect(camera.controllers).toHaveLength(0);
  });
});
