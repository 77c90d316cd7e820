/**
 * The committed Android and iOS projects, read file by file: what each plugin's documentation asks of
 * the app (permissions, usage strings, entitlements, background modes, wiring), portrait only, our own
 * icons, and files that parse. No Android SDK or Xcode runs here; this is what can be checked without.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import config from '../../../capacitor.config';

const appDir = join(import.meta.dirname, '..', '..', '..');
/**
 * The packages are installed one level above app, at the root of the repository.
 */
const modules = join(appDir, '..', 'node_modules');
const android = join(appDir, 'android');
const ios = join(appDir, 'ios', 'App');
const read = (path: string) => readFileSync(path, 'utf8');

function parseXml(path: string): Document {
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, which has to be looked for.
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${relative(appDir, path)} is not well-formed: ${error.textContent}`);
  return document;
}

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a property list element into plain values, calling itself for dicts and arrays. Types that
 * these projects do not use, such as date or data, throw instead of being passed over.
 */
function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // The children of a dict alternate between key and value, hence the step of two: the key at
      // 0 belongs to the value at 1, the key at 2 to the value at 3.
      for (let i = 0; i < children.length; i += 2) {
        if (children[i].tagName !== 'key')
          throw new Error(`plist: <${children[i].tagName}> where a key belongs`);
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return element.textContent ?? '';
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.textContent);
    default:
      throw new Error(`plist: unexpected <${element.tagName}>`);
  }
}

/**
 * The root must be a plist with exactly one child. Callers look values up by key, so that child is
 * expected to be a dict.
 */
function readPlist(path: string): Record<string, PlistValue> {
  const root = parseXml(path).documentElement;
  if (root.tagName !== 'plist' || root.children.length !== 1) throw new Error(`${path}: not a plist`);
  return plistValue(root.children[0]) as Record<string, PlistValue>;
}

/**
 * The test sees the bare file name, not the path, and is not applied to folders: those are always
 * entered.
 */
function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, test);
    return test(name) ? [path] : [];
  });
}

const dependencies = Object.keys(
  (JSON.parse(read(join(appDir, 'package.json'))) as { dependencies: Record<string, string> }).dependencies,
);
/**
 * A Capacitor plugin is recognised by the capacitor field in its own package.json, so ordinary
 * libraries drop out. The packages have to be installed for this to be read.
 */
const plugins = dependencies.filter(
  (name) => (JSON.parse(read(join(modules, name, 'package.json'))) as { capacitor?: unknown }).capacitor,
);

/**
 * The project files are read once, while the tests are being collected; a missing or malformed one
 * stops the whole run here rather than failing a single test.
 */
const manifestPath = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
const manifest = parseXml(manifestPath);
const infoPlist = readPlist(join(ios, 'App', 'Info.plist'));
const pbxproj = read(join(ios, 'App.xcodeproj', 'project.pbxproj'));
const appDelegate = read(join(ios, 'App', 'AppDelegate.swift'));
const appGradle = read(join(android, 'app', 'build.gradle'));
const rootGradle = read(join(android, 'build.gradle'));

const ns = 'http://schemas.android.com/apk/res/android';
/**
 * Android attributes live in a namespace and are looked up by its URI, whatever prefix the file
 * uses. An absent attribute gives null.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ns, name);

/** Permissions after manifest merging: the app's own and those the plugin's manifest brings. */
function permissionsWith(plugin: string): Map<string, string | null> {
  // Maps each permission to its maxSdkVersion, or to null where there is no limit. The plugin's
  // manifest is read second, so its entry replaces the app's when both name the same permission.
  const found = new Map<string, string | null>();
  const pluginManifest = join(modules, plugin, 'android', 'src', 'main', 'AndroidManifest.xml');
  for (const document of [manifest, ...(existsSync(pluginManifest) ? [parseXml(pluginManifest)] : [])]) {
    for (const element of [...document.getElementsByTagName('uses-permission')])
      found.set(attr(element, 'name') ?? '', attr(element, 'maxSdkVersion'));
  }
  return found;
}

/**
 * An entry carries either a value or a reference to a resource, as the notification icon does;
 * whichever is there is kept.
 */
const metaData = new Map(
  [...manifest.getElementsByTagName('meta-data')].map((element) => [
    attr(element, 'name') ?? '',
    attr(element, 'value') ?? attr(element, 'resource'),
  ]),
);

/**
 * Every field is optional, and a missing one means that there is nothing to check.
 */
interface Needs {
  /** Permission name, with the highest API level that needs it where the documentation limits it. */
  permissions?: [string, number?][];
  /** Application meta-data keys. */
  metaData?: string[];
  /** Intents Android 11+ must declare to ask whether an app opens them (scheme names). */
  queries?: string[];
  /** Info.plist keys that must hold a non-empty text. */
  usage?: string[];
  /** URL schemes iOS must list to answer canOpenUrl. */
  querySchemes?: string[];
  backgroundModes?: string[];
  entitlements?: string[];
  /** Lines AppDelegate.swift must hold. */
  appDelegate?: RegExp[];
  /** A Gradle plugin the app module applies. */
  gradlePlugin?: string;
}

// What each plugin's README asks of the app. A plugin added to package.json needs its row here.
const needs: Record<string, Needs> = {
  '@capacitor-community/media': {
    permissions: [['android.permission.INTERNET']],
    usage: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor-firebase/analytics': {},
  '@capacitor-firebase/app': {},
  '@capacitor-firebase/crashlytics': { gradlePlugin: 'com.google.firebase.crashlytics' },
  '@capacitor-firebase/messaging': {
    permissions: [['android.permission.POST_NOTIFICATIONS']],
    metaData: ['com.google.firebase.messaging.default_notification_icon'],
    backgroundModes: ['remote-notification'],
    entitlements: ['aps-environment'],
    appDelegate: [
      /post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
      /post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
      /Notification\.Name\("didReceiveRemoteNotification"\)/,
    ],
    gradlePlugin: 'com.google.gms.google-services',
  },
  '@capacitor-mlkit/barcode-scanning': {
    permissions: [['android.permission.CAMERA']],
    metaData: ['com.google.mlkit.vision.DEPENDENCIES'],
    usage: ['NSCameraUsageDescription'],
  },
  '@capacitor/app': {},
  '@capacitor/app-launcher': { queries: ['tel', 'mailto'], querySchemes: ['tel', 'mailto'] },
  '@capacitor/browser': {},
  '@capacitor/camera': {
    usage: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capacitor/filesystem': {
    permissions: [
      ['android.permission.READ_EXTERNAL_STORAGE', 29],
      ['android.permission.WRITE_EXTERNAL_STORAGE', 29],
    ],
  },
  '@capacitor/keyboard': {},
  '@capacitor/local-notifications': { permissions: [['android.permission.POST_NOTIFICATIONS']] },
  '@capacitor/network': { permissions: [['android.permission.ACCESS_NETWORK_STATE']] },
  '@capacitor/preferences': {},
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capacitor/toast': {},
};

describe('every plugin the app uses', () => {
  it('has its documented needs listed', () => {
    // Comparing the list itself, not its length, makes a failure name the plugins that have no
    // row.
    expect(plugins.filter((plugin) => !(plugin in needs))).toEqual([]);
  });

  describe.each(plugins)('%s', (plugin) => {
    // A plugin without a row gets no needs here, so its absence is reported once, by the test
    // above.
    const need = needs[plugin] ?? {};

    it('gets its Android permissions, meta-data and queries', () => {
      const granted = permissionsWith(plugin);
      for (const [permission, maxSdk] of need.permissions ?? []) {
        expect(granted.has(permission), permission).toBe(true);
        // The limit must match exactly: a row with 29 wants the text '29', and a row without a
        // number wants no limit at all, so a needed permission cannot be capped unnoticed.
        expect(granted.get(permission), `${permission} maxSdkVersion`).toBe(
          maxSdk === undefined ? null : String(maxSdk),
        );
      }
      for (const key of need.metaData ?? []) expect(metaData.get(key), key).toBeTruthy();
      const queried = [...manifest.querySelectorAll('queries > intent > data')].map((data) =>
        attr(data, 'scheme'),
      );
      for (const scheme of need.queries ?? []) expect(queried, `<queries> ${scheme}`).toContain(scheme);
    });

    it('gets its iOS usage strings, schemes, background modes, entitlements and delegate calls', () => {
      // A missing key and a blank text both end up as '' and fail alike.
      for (const key of need.usage ?? []) expect(String(infoPlist[key] ?? '').trim(), key).not.toBe('');
      for (const scheme of need.querySchemes ?? [])
        expect(infoPlist.LSApplicationQueriesSchemes, scheme).toContain(scheme);
      // Background modes and entitlements are the push build's (with Firebase): see the iOS project below.
      for (const mode of need.backgroundModes ?? []) expect(pushBuild.backgroundModes, mode).toContain(mode);
      for (const key of need.entitlements ?? []) expect(pushBuild.entitlements[key], key).toBeTruthy();
      for (const line of need.appDelegate ?? []) expect(appDelegate).toMatch(line);
    });

    it('has its Gradle plugin applied together with the Firebase file that turns it on', () => {
      if (!need.gradlePlugin) return;
      // The capture ends at the first closing brace, so the guarded block has to stay free of
      // nested braces. Without a match the text is empty and the check below fails.
      const guarded =
        /if \(file\('google-services\.json'\)\.exists\(\)\) \{([^}]*)\}/.exec(appGradle)?.[1] ?? '';
      expect(guarded).toContain(`apply plugin: '${need.gradlePlugin}'`);
    });
  });
});

/** Xcode's build settings from an xcconfig file (`KEY = value` lines; comments and includes skipped). */
function xcconfig(path: string): Record<string, string> {
  // A line such as 'FOYERZEN_PUSH = YES' becomes the pair FOYERZEN_PUSH and YES, with the
  // surrounding spaces dropped. If a key appears twice, the last one counts.
  return Object.fromEntries(
    read(path)
      .split('\n')
      .map((line) => /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line))
      .filter((match) => match !== null)
      .map((match) => [match[1], match[2]]),
  );
}

/**
 * Takes the phase's shell script out of the project file, where it is stored as one quoted string,
 * and undoes the escapes in a single pass. That way an escaped backslash followed by n stays a
 * backslash and an n instead of turning into a line break. Undefined when the project has no such
 * phase.
 */
const firebasePhase = (() => {
  const quoted = /name = "Firebase configuration";[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
    pbxproj,
  )?.[1];
  return quoted?.replace(/\\(.)/g, (_all, char: string) => (char === 'n' ? '\n' : char));
})();

/**
 * Runs the "Firebase configuration" build phase the way Xcode does, in a scratch project and bundle, with
 * `plutil` (macOS only) replaced by a stand-in that keeps the built Info.plist's background modes in a file
 * of its own. `before` are the modes the built Info.plist has already (an incremental build). Answers the
 * bundle's files and the modes after the phase.
 */
function runFirebasePhase(settings: { firebaseFile: boolean; push: boolean; before?: string[] }) {
  const scratch = mkdtempSync(join(tmpdir(), 'foyerzen-xcode-'));
  try {
    const bundle = join(scratch, 'build', 'App.app');
    mkdirSync(join(scratch, 'src', 'App'), { recursive: true });
    mkdirSync(join(scratch, 'bin'));
    mkdirSync(bundle, { recursive: true });
    if (settings.firebaseFile)
      writeFileSync(join(scratch, 'src', 'App', 'GoogleService-Info.plist'), '<plist/>');
    // This file stands for the UIBackgroundModes key of the built Info.plist: no file means no
    // key.
    const modes = join(scratch, 'modes.json');
    if (settings.before) writeFileSync(modes, JSON.stringify(settings.before));
    // The path is only compared with what the script passes to plutil. The file itself is not
    // created, so the bundle lists just what the phase copied.
    const plist = join(bundle, 'Info.plist');
    // Accepts only the two calls the phase may make, replacing or removing UIBackgroundModes in
    // the built Info.plist, and fails on anything else. Removing a key that is not there fails
    // too, so the script has to cope with that. The mode makes the file executable, which running
    // it from PATH requires.
    writeFileSync(
      join(scratch, 'bin', 'plutil'),
      [
        '#!/bin/sh',
        `[ "$2" = UIBackgroundModes ] || exit 2`,
        'case "$1" in',
        `  -replace) [ "$3" = -json ] && [ "$5" = '${plist}' ] && printf '%s' "$4" > '${modes}' ;;`,
        `  -remove) [ "$3" = '${plist}' ] && [ -f '${modes}' ] && rm '${modes}' ;;`,
        '  *) exit 2 ;;',
        'esac',
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    // The scratch bin folder comes first in PATH, so the replacement is used even on a Mac that
    // has the real plutil. A missing phase runs 'exit 1', which makes this call throw.
    execFileSync('sh', ['-c', firebasePhase ?? 'exit 1'], {
      env: {
        ...process.env,
        PATH: `${join(scratch, 'bin')}:${process.env.PATH}`,
        SRCROOT: join(scratch, 'src'),
        TARGET_BUILD_DIR: join(scratch, 'build'),
        UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app',
        INFOPLIST_PATH: 'App.app/Info.plist',
        FOYERZEN_PUSH: settings.push ? 'YES' : '',
      },
    });
    // Read before the finally block deletes the scratch folder.
    const backgroundModes = existsSync(modes) ? (JSON.parse(read(modes)) as string[]) : [];
    return { bundled: readdirSync(bundle), backgroundModes };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** What `cap sync` leaves for Xcode with and without the Firebase file (the sync hook, run in a scratch app). */
function syncedPushSettings(firebaseFile: boolean): Record<string, string> | undefined {
  // Works in a folder of its own, so the push.xcconfig of the checkout is neither read nor
  // changed.
  const scratch = mkdtempSync(join(tmpdir(), 'foyerzen-sync-'));
  try {
    mkdirSync(join(scratch, 'ios', 'App', 'App'), { recursive: true });
    // A stale file from an earlier sync with Firebase must go.
    writeFileSync(join(scratch, 'ios', 'push.xcconfig'), 'FOYERZEN_PUSH = YES\n');
    if (firebaseFile)
      writeFileSync(join(scratch, 'ios', 'App', 'App', 'GoogleService-Info.plist'), '<plist/>');
    // Runs the hook with the same Node as the tests and hands it the scratch folder as the app to
    // work on.
    execFileSync(process.execPath, [join(appDir, 'scripts', 'ios-push.mjs'), scratch]);
    const path = join(scratch, 'ios', 'push.xcconfig');
    // Undefined means that the hook removed the stale file, which is what a sync without Firebase
    // has to do.
    return existsSync(path) ? xcconfig(path) : undefined;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Evaluated while the tests are collected, because the plugin tests above read pushBuild when they
 * run. If the hook names no entitlements file, the path ends in 'missing' and reading it stops the
 * run.
 */
const pushSettings = syncedPushSettings(true) ?? {};
const pushBuild = {
  entitlements: readPlist(join(ios, pushSettings.CODE_SIGN_ENTITLEMENTS ?? 'missing')),
  backgroundModes: runFirebasePhase({ firebaseFile: true, push: pushSettings.FOYERZEN_PUSH === 'YES' })
    .backgroundModes,
};

describe('the iOS project', () => {
  it('asks for push, in entitlements and background modes, only in builds with the Firebase file', () => {
    expect(pushBuild.entitlements['aps-environment']).toMatch(/^(development|production)$/);
    expect(syncedPushSettings(false)).toBeUndefined();
    // The committed project signs without entitlements; both configurations read what the sync wrote.
    expect(pbxproj).not.toMatch(/CODE_SIGN_ENTITLEMENTS/);
    expect(infoPlist.UIBackgroundModes).toBeUndefined();
    // Finds the App target's list of build configurations, then takes the object ids from it;
    // Xcode writes such an id as 24 hexadecimal digits.
    const targetConfigs = /Build configuration list for PBXNativeTarget "App" \*\/ = \{[\s\S]*?\((.*?)\)/s
      .exec(pbxproj)?.[1]
      .match(/[0-9A-F]{24}/g);
    expect(targetConfigs).toHaveLength(2);
    for (const id of targetConfigs ?? []) {
      // Follows two references through the project file: from the configuration to the id of its
      // base xcconfig, and from that id to the file's path.
      const base = new RegExp(
        `${id} /\\* \\w+ \\*/ = \\{[^}]*?baseConfigurationReference = ([0-9A-F]{24})`,
      ).exec(pbxproj)?.[1];
      const file = new RegExp(`${base} /\\* [^*]+ \\*/ = \\{[^}]*path = ([^;]+);`).exec(pbxproj)?.[1];
      expect(file, `configuration ${id}`).toBeDefined();
      // The question mark makes the include optional, so Xcode also builds when no push.xcconfig
      // was written.
      expect(read(join(ios, file!))).toMatch(/^#include\? "push\.xcconfig"$/m);
    }
    expect(read(join(ios, '..', '.gitignore'))).toMatch(/^push\.xcconfig$/m);
    // Capacitor runs the package script of this name after each sync; without it the push settings
    // would not follow the Firebase file.
    expect(
      (JSON.parse(read(join(appDir, 'package.json'))) as { scripts: Record<string, string> }).scripts[
        'capacitor:sync:after'
      ],
    ).toBe('node scripts/ios-push.mjs');
  });

  it('gives every Swift package its own identity, also with every Firebase plugin synced in', () => {
    // The identity of a local package is its folder's name, whatever name the manifest gives it.
    const options = config.experimental?.ios?.spm?.packageOptions ?? {};
    const folders = plugins
      .filter((plugin) => existsSync(join(modules, plugin, 'Package.swift')))
      .map((plugin) =>
        (options[plugin]?.symlink ? plugin.replace(/[@/-]/g, '') : basename(plugin)).toLowerCase(),
      );
    // Keeps every repeated name after its first occurrence, so a failure shows which identities
    // clash.
    expect(folders.filter((folder, i) => folders.indexOf(folder) !== i)).toEqual([]);
    const committed = [...read(join(ios, 'CapApp-SPM', 'Package.swift')).matchAll(/path: "([^"]+)"/g)].map(
      (m) => basename(m[1]).toLowerCase(),
    );
    expect(new Set(committed).size).toBe(committed.length);
  });

  it('bundles GoogleService-Info.plist and adds background push only in builds that have them', () => {
    // As a fixed resource the file would have to exist in every build; the build phase copies it
    // only when it is there.
    expect(pbxproj).not.toMatch(/GoogleService-Info\.plist in Resources/);
    expect(firebasePhase).toBeDefined();
    expect(runFirebasePhase({ firebaseFile: false, push: false })).toEqual({
      bundled: [],
      backgroundModes: [],
    });
    // The Firebase file alone does not turn on background push; the setting written by the sync is
    // needed as well.
    expect(runFirebasePhase({ firebaseFile: true, push: false }).backgroundModes).toEqual([]);
    // Covers a fresh build and an incremental one whose Info.plist already has the mode: the
    // result must hold it once, not twice.
    for (const before of [undefined, ['remote-notification']])
      expect(runFirebasePhase({ firebaseFile: true, push: true, before })).toEqual({
        bundled: ['GoogleService-Info.plist'],
        backgroundModes: ['remote-notification'],
      });
    // Push turned off since the last build: the mode goes from the Info.plist that build left.
    const before = ['remote-notification'];
    expect(runFirebasePhase({ firebaseFile: false, push: false, before }).backgroundModes).toEqual([]);
  });
});

describe('what is synced into the shells', () => {
  const firebaseFiles = {
    android: join(android, 'app', 'google-services.json'),
    ios: join(ios, 'App', 'GoogleService-Info.plist'),
  };

  it.each(['android', 'ios'] as const)(
    'leaves the Firebase plugins out of %s without its Firebase file',
    (os) => {
      // The configuration is evaluated for this checkout, so the test holds with or without the
      // Firebase files: their plugins must be included exactly when the file exists.
      const included = config[os]?.includePlugins ?? [];
      const firebase = plugins.filter((plugin) => plugin.startsWith('@capacitor-firebase/'));
      for (const plugin of plugins.filter((name) => !firebase.includes(name)))
        expect(included).toContain(plugin);
      const configured = existsSync(firebaseFiles[os]);
      for (const plugin of firebase) expect(included.includes(plugin), plugin).toBe(configured);
    },
  );

  it('matches the committed Android and iOS plugin lists (run `cap sync` after adding a plugin)', () => {
    const gradle = read(join(android, 'app', 'capacitor.build.gradle'));
    const swift = read(join(ios, 'CapApp-SPM', 'Package.swift'));
    for (const plugin of config.android?.includePlugins?.filter((name) => plugins.includes(name)) ?? [])
      expect(gradle, plugin).toContain(`project(':${plugin.replace('@', '').replace('/', '-')}')`);
    for (const plugin of config.ios?.includePlugins?.filter((name) => plugins.includes(name)) ?? []) {
      // A plugin without a Package.swift cannot be linked by Swift Package Manager (ML Kit: CocoaPods only).
      if (!existsSync(join(modules, plugin, 'Package.swift'))) continue;
      const symlinked = config.experimental?.ios?.spm?.packageOptions?.[plugin]?.symlink;
      // Ordinary packages are reached from ios/App/CapApp-SPM by going four levels up to the
      // repository root, symlinked ones through a folder beside Package.swift. Letter case is
      // ignored in the comparison.
      const path = symlinked ? `symlinks/${plugin.replace(/[@/-]/g, '')}` : `node_modules/${plugin}`;
      expect(swift.toLowerCase(), plugin).toContain(
        `path: "${symlinked ? '' : '../../../../'}${path}"`.toLowerCase(),
      );
    }
  });
});

describe('both shells', () => {
  it('are portrait only', () => {
    // The launcher activity is recognised by its first category element. If none is found, the
    // orientation check fails on undefined.
    const launcher = [...manifest.getElementsByTagName('activity')].find((activity) =>
      activity.querySelector('category')?.getAttributeNS(ns, 'name')?.endsWith('LAUNCHER'),
    );
    expect(launcher && attr(launcher, 'screenOrientation')).toBe('portrait');
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // The iPad has a key of its own that overrides the general one there, so both have to say
    // portrait.
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    // An iPad app that does not turn must ask for the full screen.
    expect(infoPlist.UIRequiresFullScreen).toBe(true);
  });

  it('speak plain HTTP only in the Android debug build', () => {
    expect(attr(manifest.documentElement.querySelector('application')!, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    // The debug build's resource replaces the one of the same name in main, so each variant is
    // read from its own folder.
    const cleartext = (variant: string) =>
      parseXml(join(android, 'app', 'src', variant, 'res', 'xml', 'network_security_config.xml'))
        .querySelector('base-config')
        ?.getAttribute('cleartextTrafficPermitted');
    expect(cleartext('main')).toBe('false');
    expect(cleartext('debug')).toBe('true');
  });

  it('build every plugin with one pinned Kotlin, no older than any plugin asks for', () => {
    const pinned = /^\s*kotlin_version = '([\d.]+)'$/m.exec(read(join(android, 'variables.gradle')))?.[1];
    expect(pinned).toBeDefined();
    // Compares the first part that differs, as a number: 1.10.0 is newer than 1.9.25, which a text
    // comparison would get wrong. Equal versions have no differing part and are not newer. Both
    // need the same number of parts.
    const newer = (a: string, b: string) => {
      const [x, y] = [a, b].map((v) => v.split('.').map(Number));
      const i = x.findIndex((part, j) => part !== y[j]);
      return i >= 0 && x[i] > y[i];
    };
    const kotlinPlugins = plugins.filter((plugin) =>
      read(join(modules, plugin, 'android', 'build.gradle')).includes('kotlin_version'),
    );
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(kotlinPlugins.length).toBeGreaterThan(0);
    for (const plugin of kotlinPlugins) {
      const gradle = read(join(modules, plugin, 'android', 'build.gradle'));
      // The documented way to override: the plugin takes the root project's kotlin_version when it exists.
      const own =
        /ext\.kotlin_version = project\.hasProperty\(["']kotlin_version["']\) \? rootProject\.ext\.kotlin_version : '([\d.]+)'/.exec(
          gradle,
        )?.[1];
      // Undefined means that the plugin sets its Kotlin version in some other way, so the pin
      // might not reach it.
      expect(own, plugin).toBeDefined();
      expect(newer(own!, pinned!), `${plugin} wants Kotlin ${own}`).toBe(false);
    }
    // The root build script reads the pin before its own dependencies and loads that Kotlin plugin once.
    const buildscript = /buildscript \{([\s\S]*?)\n\}/.exec(rootGradle)?.[1] ?? '';
    expect(buildscript).toMatch(/apply from: "variables\.gradle"[\s\S]*dependencies \{/);
    // The quotes are single on purpose: $kotlin_version is Gradle's variable and has to appear
    // literally in the script.
    expect(buildscript).toContain('classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"');
  });

  it('run on the oldest WebView and iOS the build is made for, and say so', () => {
    // The minimum WebView version stands in the Capacitor configuration, the boot script, the Vite
    // target and the phone guide; raising it in one place only fails here.
    const webView = config.android?.minWebViewVersion;
    expect(read(join(appDir, 'public', 'boot.js'))).toContain(`var minWebView = ${webView};`);
    const iosVersions = new Set(
      [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
    );
    // Every build configuration must name the same iOS version; only then is the single value
    // taken below the right one to compare with.
    expect(iosVersions.size).toBe(1);
    const [iosVersion] = iosVersions;
    // cap sync writes the deployment target's major version into the Swift package.
    expect(read(join(ios, 'CapApp-SPM', 'Package.swift'))).toContain(
      `platforms: [.iOS(.v${iosVersion.split('.')[0]})]`,
    );
    const target = /target: \[([^\]]*)\]/.exec(read(join(appDir, 'vite.config.ts')))?.[1];
    expect(target).toContain(`'chrome${webView}'`);
    expect(target).toContain(`'safari${iosVersion}'`);
    const doc = read(join(appDir, '..', 'docs', 'phone.md'));
    expect(doc).toContain(`Android System WebView ${webView}`);
    expect(doc).toContain(`iOS ${iosVersion}`);
  });

  it('hide the launch screen after a few seconds even when the app never draws', () => {
    const splash = config.plugins?.SplashScreen as { launchAutoHide?: boolean; launchShowDuration?: number };
    // Hiding by itself is the fallback for when hideLaunchScreen is never called. The duration is
    // in milliseconds, so the limit is five seconds.
    expect(splash.launchAutoHide).toBe(true);
    expect(splash.launchShowDuration).toBeLessThanOrEqual(5000);
  });

  it('bring the Crashlytics Gradle plugin that a configured Firebase needs at start', () => {
    expect(rootGradle).toMatch(/classpath 'com\.google\.firebase:firebase-crashlytics-gradle:3\.[\d.]+'/);
  });
});

/** Width, height and whether the PNG has an alpha channel. */
function pngInfo(path: string): { width: number; height: number; alpha: boolean } {
  // Reads the fixed start of a PNG: the signature has the letters PNG at bytes 1 to 3, and the
  // header chunk holds the width at 16, the height at 20, both big-endian, and the colour type at
  // 25. Types 4 and 6 are grey and RGB with alpha.
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  const colorType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6,
  };
}

describe('icons and splash screens', () => {
  const res = join(android, 'app', 'src', 'main', 'res');

  it('are ours on Android: launcher icons in every density, adaptive layers, a splash', () => {
    // A launcher icon is 48 units wide, multiplied by 1, 1.5, 2, 3 and 4 for the densities: hdpi
    // is 48 × 1.5 = 72 pixels.
    const sizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(sizes)) {
      for (const name of ['ic_launcher', 'ic_launcher_round'])
        expect(pngInfo(join(res, `mipmap-${density}`, `${name}.png`))).toMatchObject({
          width: size,
          height: size,
        });
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_background'])
        expect(existsSync(join(res, `mipmap-${density}`, `${layer}.png`)), `${density} ${layer}`).toBe(true);
    }
    // From Android 8 on this file is used in place of the plain PNGs, so it has to point at both
    // layers.
    const adaptive = read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
    expect(pngInfo(join(res, 'drawable', 'splash.png')).width).toBeGreaterThan(0);
  });

  it('give Android a white-on-transparent notification icon, used by push and local notifications', () => {
    const icon = parseXml(join(res, 'drawable', 'ic_stat_foyerzen.xml'));
    // Collects every fill and stroke colour and skips absent attributes. Android uses only the
    // alpha of a status bar icon, so the shape must come from opaque white on nothing.
    const colours = [...icon.getElementsByTagName('path')].flatMap((path) =>
      ['fillColor', 'strokeColor'].map((name) => attr(path, name)).filter((colour) => colour !== null),
    );
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
    expect(metaData.get('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/ic_stat_foyerzen',
    );
    const localNotifications = config.plugins?.LocalNotifications as { smallIcon?: string } | undefined;
    expect(localNotifications?.smallIcon).toBe('ic_stat_foyerzen');
  });

  it('are ours on iOS: a 1024 icon without transparency, and every splash the asset catalog names', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(ios, 'App', 'Assets.xcassets', set);
      const images = (JSON.parse(read(join(dir, 'Contents.json'))) as { images: { filename?: string }[] })
        .images;
      expect(images.length).toBeGreaterThan(0);
      // An entry without a file name is looked up as 'missing' and fails, so every slot of the
      // catalog has to be filled.
      for (const image of images)
        expect(existsSync(join(dir, image.filename ?? 'missing')), image.filename).toBe(true);
    }
    // Apple does not accept an app icon with an alpha channel, hence the exact match.
    const icon = pngInfo(join(ios, 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
    expect(icon).toEqual({ width: 1024, height: 1024, alpha: false });
  });
});

describe('the web app added to the home screen on iOS', () => {
  const html = new DOMParser().parseFromString(read(join(appDir, 'index.html')), 'text/html');
  const meta = (name: string) => html.querySelector(`meta[name="${name}"]`)?.getAttribute('content');

  it('has our opaque 180 × 180 icon, the app name of the manifest and runs full screen', () => {
    const href = html.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href') ?? 'missing';
    // join puts the href under public even when it begins with a slash.
    expect(pngInfo(join(appDir, 'public', href))).toEqual({ width: 180, height: 180, alpha: false });
    // The web manifest is generated from the Vite configuration, so the name is read from that
    // file's text.
    const shortName = /short_name: '([^']+)'/.exec(read(join(appDir, 'vite.config.ts')))?.[1];
    expect(meta('apple-mobile-web-app-title')).toBe(shortName);
    expect(meta('apple-mobile-web-app-capable')).toBe('yes');
    // The page already keeps its content clear of the notch (viewport-fit=cover and safe-area insets).
    expect(meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
    expect(meta('viewport')).toContain('viewport-fit=cover');
  });
});

describe('every manifest, resource and property list', () => {
  // Collected before the tests run, so each file gets a test of its own and a new one is covered
  // without being listed.
  const xmlFiles = [
    ...filesUnder(join(android, 'app', 'src'), (name) => name.endsWith('.xml')),
    ...filesUnder(join(ios, 'App'), (name) => /\.(plist|entitlements|storyboard)$/.test(name)),
  ];

  it.each(xmlFiles.map((path) => relative(appDir, path)))('%s is well-formed', (path) => {
    const full = join(appDir, path);
    // Property lists and entitlements must also pass the stricter plist reader; the other files
    // only have to parse as XML.
    if (/\.(plist|entitlements)$/.test(path)) readPlist(full);
    else parseXml(full);
  });
});
