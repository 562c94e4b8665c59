import { startDevStack } from './dev-stack';
import type { GatewayMode, OtpLimits } from './config';

// `npm start` and the browser tests: the demo WooCommerce on an internal port,
// the gateway on PORT, the app through the gateway.

const env = process.env;
const modeText = env['GATEWAY_MODE'] ?? env['STORE_MODE'] ?? 'development';
const mode: GatewayMode =
  modeText === 'test' || modeText === 'production' ? modeText : 'development';
if (mode === 'production') {
  console.error(
    'gateway/dev.ts runs the demo only; a real store runs gateway/main.ts (docs/deploy.md).',
  );
  process.exit(1);
}

// Test runs may shorten the OTP spacing so a suite can log in many times quickly.
const otpLimits: Partial<OtpLimits> = {};
if (mode === 'test') {
  if (env['OTP_RESEND_SECONDS'] !== undefined && Number.isFinite(Number(env['OTP_RESEND_SECONDS'])))
    otpLimits.resendIntervalMs = Number(env['OTP_RESEND_SECONDS']) * 1000;
  const perHour = Number(env['OTP_MAX_PER_HOUR']);
  // Every browser test comes from 127.0.0.1, and a whole suite adds up far past any
  // per-client limit; those limits are the gateway tests' to check.
  if (Number.isFinite(perHour) && perHour > 0)
    Object.assign(otpLimits, {
      maxSendsPerHour: perHour,
      maxSendsPerClientPerHour: 1e9,
      maxLookupsPerClientPerHour: 1e9,
      maxWrongGuessesPerClient: 1e9,
    });
}

const port = Number(env['PORT'] ?? 8100);
startDevStack({
  mode,
  port,
  storePort: env['STORE_PORT'] ? Number(env['STORE_PORT']) : 0,
  dbFile: env['STORE_DB'] ?? 'store/data/velmora.db',
  wwwDir: env['WWW_DIR'] ?? 'www',
  otpLimits,
  logger: { level: env['LOG_LEVEL'] ?? 'info' },
})
  .then((stack) => {
    console.log(`Velmora demo WooCommerce: ${stack.storeUrl}/ (internal)`);
    console.log(`Velmora gateway and app: ${stack.url}/`);
    const shutdown = () => void stack.close().then(() => process.exit(0));
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  })
  .catch((err: unknown) => {
    console.error('Velmora demo could not start:', (err as Error).message);
    process.exit(1);
  });
