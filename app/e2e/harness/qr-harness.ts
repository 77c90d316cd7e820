// A page with nothing but the web QR camera, driven by the browser test through `window.qrHarness`.
import { createWebQrCamera } from '@/platform/qr/web';
import { logRecords } from '@/utils/logger';
import '@/platform/qr/qr.css';

const host = document.getElementById('host') as HTMLElement;
const controller = createWebQrCamera().create(host);
const codes: { code: string; format: string; at: number }[] = [];
controller.onScan((record) => codes.push({ ...record, at: performance.now() }));

const harness = {
  codes,
  resume: () => controller.resumeCamera(),
  pause: () => controller.pauseCamera(),
  dispose: () => controller.dispose(),
  logs: () => logRecords(),
  background: () => getComputedStyle(host).backgroundColor,
  video: () => {
    const video = host.querySelector('video');
    return video ? { width: video.videoWidth, height: video.videoHeight, playing: !video.paused } : undefined;
  },
};

declare global {
  interface Window {
    qrHarness: typeof harness;
  }
}
window.qrHarness = harness;
