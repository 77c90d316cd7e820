import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './env';

/**
 * A Chromium whose camera is granted without asking and fake: it plays `videoFile` (a Y4M video) in a
 * loop, or Chromium's own test pattern when no file is given. The file is a launch argument, so each
 * video needs a browser of its own; the caller closes it.
 */
export function launchCameraBrowser(videoFile?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(videoFile ? [`--use-file-for-fake-video-capture=${videoFile}`] : []),
    ],
  });
}
