import { defineConfig } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` on PATH. */
function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
}

/**
 * The demo store's port: E2E_PORT when set, else a port free right now. The
 * workers load this file again, so the pick goes to them through E2E_PORT.
 * Never a server that is already up: it may be another checkout's.
 */
function testPort(): number {
  if (!process.env['E2E_PORT']) {
    const probe =
      "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";
    process.env['E2E_PORT'] = execFileSync(process.execPath, ['-e', probe]).toString().trim();
  }
  const port = Number(process.env['E2E_PORT']);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error(`E2E_PORT is not a port: ${process.env['E2E_PORT']}`);
  return port;
}

const port = testPort();
/** Workers of the fault suite: half the cores, at least one. */
const FAULT_WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // The app's flows share the one gateway below, one at a time; the fault suite
  // starts a demo store and gateway per worker (e2e/support/faults.ts) and runs in parallel.
  workers: FAULT_WORKERS,
  projects: [
    { name: 'app', testIgnore: 'faults/**', workers: 1 },
    {
      name: 'faults',
      testMatch: 'faults/**/*.e2e.ts',
      fullyParallel: true,
      workers: FAULT_WORKERS,
    },
  ],
  // No retries: a test that passes only on its second try is a fault to fix.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The demo WooCommerce on a free internal port and the gateway on `port`: the app talks to the gateway.
    command: 'npx tsx gateway/dev.ts',
    env: {
      PORT: String(port),
      GATEWAY_MODE: 'test',
      STORE_DB: ':memory:',
      WWW_DIR: process.env['WWW_DIR'] || 'www',
      OTP_RESEND_SECONDS: '0',
      OTP_MAX_PER_HOUR: '1000',
    },
    url: `http://127.0.0.1:${port}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
