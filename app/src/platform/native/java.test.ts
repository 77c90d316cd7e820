/**
 * The app's own Android plugins, compiled with Debian's JDK against declarations of the framework classes
 * they call (app/android/stubs), warnings as errors; then the code parser is run on real messages.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Three levels up from app/src/platform/native is app, so this is app/android.
 */
const androidDir = join(import.meta.dirname, '..', '..', '..', 'android');
const stubsDir = join(androidDir, 'stubs');

/**
 * Walks the tree depth first; flatMap joins the lists of the subfolders, and other files add
 * nothing.
 */
function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

let out: string;
let classPath: string;

// Two passes, in this order: the stubs first, then the plugins against them. A failure here fails
// every test below. The longer time limit leaves room for the compiler runs.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'foyerzen-java-'));
  const stubs = join(out, 'stubs');
  const classes = join(out, 'classes');
  classPath = [classes, stubs].join(':');
  // The check programs use the app's own classes, which do not exist yet in this pass, so they are
  // left for the second one.
  const declarations = javaFiles(stubsDir).filter((file) => !file.includes(`${join('stubs', 'check')}`));
  execFileSync('javac', ['-d', stubs, ...declarations]);
  execFileSync('javac', [
    '-Xlint:all',
    '-Werror',
    '--release',
    '17',
    '-cp',
    stubs,
    '-d',
    classes,
    ...javaFiles(join(androidDir, 'app', 'src', 'main', 'java')),
    join(stubsDir, 'check', 'OtpCodesCheck.java'),
    join(stubsDir, 'check', 'TextZoomCheck.java'),
  ]);
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the Android plugins', () => {
  it('compile without a warning, each registered by MainActivity', () => {
    // Nested classes such as SomePlugin$1.class do not end in Plugin.class, so only the plugins
    // themselves are listed.
    const plugins = readdirSync(join(out, 'classes', 'com', 'foyerzen', 'app', 'sms')).filter((name) =>
      name.endsWith('Plugin.class'),
    );
    expect(plugins.sort()).toEqual(['OtpConsentPlugin.class', 'SmsUserConsentPlugin.class']);
    // The disassembled bytecode names each class that the activity refers to, so a plugin left
    // unregistered is noticed without running Android.
    const main = execFileSync('javap', ['-c', '-cp', classPath, 'com.foyerzen.app.MainActivity'], {
      encoding: 'utf8',
    });
    for (const plugin of plugins)
      expect(main).toContain(`class com/foyerzen/app/sms/${plugin.replace('.class', '')}`);
  });

  it('name themselves as the app calls them', () => {
    for (const [plugin, name] of [
      ['SmsUserConsentPlugin', 'sms_user_consent'],
      ['OtpConsentPlugin', 'otp_consent'],
    ]) {
      // The name is read from the annotations kept at run time, which is where Capacitor looks it
      // up.
      const text = execFileSync('javap', ['-v', '-cp', classPath, `com.foyerzen.app.sms.${plugin}`], {
        encoding: 'utf8',
      });
      expect(text).toMatch(
        new RegExp(`RuntimeVisibleAnnotations:[\\s\\S]*CapacitorPlugin\\([\\s\\S]*name="${name}"`),
      );
    }
  });

  it.each([
    [
      '123456 is your Foyerzen verification code. It is valid for 5 minutes.\n\n@visitors.example #123456',
      '123456',
    ],
    ['482913', '482913'],
    ['Call +91 98765 43210: code 314159', '314159'],
    ['Code 12345678 is not one', 'Code 12345678 is not one'],
    ['  no code at all  ', 'no code at all'],
  ])('cut the code out of %j as %j', (message, code) => {
    // No shell is involved, so line breaks and spaces reach the program unchanged. Only the end of
    // the output is trimmed here: the leading spaces of the last case must have been removed by
    // the parser itself.
    const printed = execFileSync('java', ['-cp', classPath, 'OtpCodesCheck', message], { encoding: 'utf8' });
    expect(printed.trimEnd()).toBe(code);
  });
});

describe('MainActivity', () => {
  it("zooms the WebView's text by the system's font scale, and leaves a phone without a WebView alone", () => {
    // Scales become percentages, so 1.3 gives 130 and 0.85 gives 85; 'none' is the case without a
    // WebView.
    const printed = execFileSync(
      'java',
      ['-cp', classPath, 'TextZoomCheck', '1', '1.3', '2', '0.85', 'none'],
      {
        encoding: 'utf8',
      },
    );
    expect(printed.trim().split('\n')).toEqual(['100', '130', '200', '85', 'none']);
  });

  it('is recreated, and so zooms again, when the system font size changes', () => {
    const manifest = readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    // Android recreates an activity for every change that is not listed in configChanges, so
    // listing fontScale would keep the old zoom until the next start.
    const changes = /android:configChanges="([^"]*)"/.exec(manifest)![1].split('|');
    expect(changes).not.toContain('fontScale');
  });
});
