import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchCameraBrowser } from './camera';
import { test } from './fixtures';
import { writeQrY4m, type QrVideoOptions } from './qr-video';
import { signInByStorage, storedVisitor, type StoredVisitor, type Visitor } from './visitor';

export interface FacingOptions {
  /** The video's frames: its size, and how long the code shows and is away in each loop. */
  video?: QrVideoOptions;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
}

/**
 * Opens the app on the scanner, signed in as `visitor` (a new visitor, the stored form of one, or the
 * demo visitor with that mobile), the fake camera showing the printed code for `code` (an empty scene
 * without one). The page's browser is closed after the file's tests.
 */
export type ScannerFacing = (
  code: string | undefined,
  visitor: Visitor | StoredVisitor | string,
  options?: FacingOptions,
) => Promise<Page>;

/**
 * The calling file's fake cameras: each call launches a browser whose camera shows the printed code for
 * `code` (an empty scene without one). The camera's video is a launch argument, so each camera is a
 * browser of its own; the videos and the browsers go once the file's tests have run.
 */
export function camerasFacingCodes(): (code: string | undefined, video?: QrVideoOptions) => Promise<Browser> {
  let workDir: string | undefined;
  let videos = 0;
  const browsers: Browser[] = [];
  test.beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), 'foyerzen-scanner-'));
  });
  test.afterAll(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });
  return async (code, video) => {
    // Printed codes carry an address; the app sends the part after the last "/".
    const file = join(workDir!, `${videos++}.y4m`);
    const browser = await launchCameraBrowser(
      writeQrY4m(code && `https://foyerzen.example/qr/${code}`, file, video),
    );
    browsers.push(browser);
    return browser;
  };
}

/** The calling file's scanners facing a printed code, each with a camera of its own. */
export function scannersFacingCodes(): ScannerFacing {
  const cameraFacing = camerasFacingCodes();
  return async (code, visitor, options = {}) => {
    const baseURL = process.env.E2E_BASE_URL!;
    const stored =
      typeof visitor === 'string'
        ? (await storedVisitor(baseURL, visitor)).stored
        : 'profile' in visitor
          ? visitor
          : { ...visitor, profile: '' };
    const browser = await cameraFacing(code, options.video);
    const context = await browser.newContext({
      baseURL,
      viewport: options.viewport ?? { width: 400, height: 662 },
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
    });
    await signInByStorage(context, stored);
    const page = await context.newPage();
    await page.goto('/');
    return page;
  };
}
