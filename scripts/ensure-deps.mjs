// Installs node_modules when they are missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone. With --browser
// (`npm test`) it first checks that the browser tests will find Chromium, so
// a machine without it stops at once with what to do, not after lint and the
// unit tests.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

if (process.argv.includes('--browser')) {
  // The same lookup as playwright.config.ts: CHROMIUM_PATH, else chromium on PATH.
  const fromEnv = process.env.CHROMIUM_PATH;
  let found = Boolean(fromEnv && existsSync(fromEnv));
  if (!found) {
    try {
      execSync('command -v chromium || command -v chromium-browser', {
        shell: '/bin/sh',
        stdio: 'ignore',
      });
      found = true;
    } catch {
      found = false;
    }
  }
  if (!found) {
    console.error(
      'npm test needs Chromium for the browser tests: install it (apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium binary. .ci/run installs it when it is missing.',
    );
    process.exit(1);
  }
}

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci', { stdio: 'inherit' });
}
