/*
 * Runs `nativeStatusBar` against a fake plugin and a fake `matchMedia`, and compares the ordered
 * list of plugin calls with what each platform, scheme and look should give. The fakes share one
 * state object: a test sets or switches the scheme there, and the plugin's calls land in its list.
 * The last test instead reads `index.html` from disk, to keep its dark theme colour equal to the
 * app's constant.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { darkStatusBar } from '../scheme';
import { nativeStatusBar } from './status_bar';

/** The status bar plugin, recording what the app asks of it, and a system colour scheme the test switches. */
const fakes = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  const scheme = { dark: false };
  return {
    calls,
    scheme,
    switchTo(dark: boolean) {
      scheme.dark = dark;
      for (const listener of listeners) listener();
    },
    listeners,
    plugin: {
      setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
      setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(`colour ${color}`)),
    },
  };
});

// Vitest lifts this call above the imports, so the factory can only use `fakes` because
// `vi.hoisted` lifts that too.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: fakes.plugin,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

beforeEach(() => {
  // Emptied in place, since the fake plugin's functions hold this same array.
  fakes.calls.length = 0;
  fakes.listeners.clear();
  fakes.scheme.dark = false;
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object obtained before `switchTo` still reports the new scheme.
    get matches() {
      return query === '(prefers-color-scheme: dark)' && fakes.scheme.dark;
    },
    addEventListener: (_: string, listener: () => void) => fakes.listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => fakes.listeners.delete(listener),
  }));
});
afterEach(() => vi.unstubAllGlobals());

const purple = { color: '#281483', lightIcons: true };
const white = { color: '#ffffff', lightIcons: false };

// Purple has light icons, so it gives DARK even in the light scheme; iOS rows expect no colour
// call.
test.each([
  ['android', false, white, ['style LIGHT', 'colour #ffffff']],
  ['android', true, white, ['style DARK', `colour ${darkStatusBar.color}`]],
  ['android', false, purple, ['style DARK', 'colour #281483']],
  ['ios', false, white, ['style LIGHT']],
  ['ios', true, white, ['style DARK']],
] as const)('on %s, dark %s, a screen asking for %o shows %o', async (kind, dark, look, shown) => {
  fakes.scheme.dark = dark;
  await nativeStatusBar(kind)(look);
  expect(fakes.calls).toEqual(shown);
});

test("the bar follows the system's scheme as it changes, keeping the screen's own look for light", async () => {
  await nativeStatusBar('android')(white);
  fakes.calls.length = 0;
  fakes.switchTo(true);
  // `switchTo` returns before the second plugin call is made, hence the polling.
  await vi.waitFor(() => expect(fakes.calls).toEqual(['style DARK', `colour ${darkStatusBar.color}`]));
  fakes.calls.length = 0;
  fakes.switchTo(false);
  await vi.waitFor(() => expect(fakes.calls).toEqual(['style LIGHT', 'colour #ffffff']));
});

test('before any screen has asked, a change of scheme leaves the bar alone', async () => {
  nativeStatusBar('android');
  fakes.switchTo(true);
  await Promise.resolve();
  expect(fakes.calls).toEqual([]);
});

test("the browser's dark theme-color is the status bar's dark look", () => {
  const html = readFileSync(join(__dirname, '../../../index.html'), 'utf8');
  expect(html).toContain(
    `<meta name="theme-color" content="${darkStatusBar.color}" media="(prefers-color-scheme: dark)" />`,
  );
});
