// Run by `cap sync` (the capacitor:sync:after hook in package.json). iOS asks for push only when the build
// has Firebase: the push entitlement cannot be signed with a free personal team, and a build without
// Firebase has no use for it. Xcode reads the result through the optional include in ios/*.xcconfig.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ios = join(process.argv[2] ?? process.cwd(), 'ios');
const pushConfig = join(ios, 'push.xcconfig');

if (existsSync(join(ios, 'App', 'App', 'GoogleService-Info.plist'))) {
  writeFileSync(
    pushConfig,
    [
      '// Written by cap sync because App/App/GoogleService-Info.plist exists (app/scripts/ios-push.mjs).',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements',
      // Read by the "Firebase configuration" build phase, which adds the remote-notification background mode.
      'FOYERZEN_PUSH = YES',
      '',
    ].join('\n'),
  );
} else {
  rmSync(pushConfig, { force: true });
}
