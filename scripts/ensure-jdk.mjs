// The app's unit tests compile our Android plugins' Java with a JDK (Debian's; no Android SDK runs here).
import { execSync, spawnSync } from 'node:child_process';

const found = spawnSync('javac', ['-version'], { stdio: 'ignore' });
if (found.error || found.status !== 0) {
  if (process.getuid?.() !== 0) {
    console.error(
      'javac not found. Install a JDK (apt-get install default-jdk-headless) for the unit tests.',
    );
    process.exit(1);
  }
  console.log('Installing Debian default-jdk-headless for the Java compile check…');
  execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y default-jdk-headless', {
    stdio: 'inherit',
  });
}
