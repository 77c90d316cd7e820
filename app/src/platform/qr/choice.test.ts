/*
 * Runs scannerKind for a browser and for native shells with and without the BarcodeScanner plugin.
 */
import { scannerKind } from './index';

const platform = vi.hoisted(() => ({ native: false, plugins: new Set<string>() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Both answers are read from platform at call time, so each case can change them after the
    // import.
    isNativePlatform: () => platform.native,
    isPluginAvailable: (name: string) => platform.plugins.has(name),
  },
}));

describe('the QR scanner for where the app runs', () => {
  it.each([
    ['a browser', false, [], 'web'],
    ['Android, whose shell has ML Kit', true, ['BarcodeScanner'], 'native'],
    ['iOS, whose Swift Package Manager shell cannot link ML Kit', true, [], 'web'],
  ])('on %s takes the right scanner', (_where, native, plugins, kind) => {
    platform.native = native as boolean;
    platform.plugins = new Set(plugins as string[]);
    expect(scannerKind()).toBe(kind);
  });
});
