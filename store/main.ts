/*
 * Starts the store's server, or with --reset refills its database and exits without listening.
 * Settings come from environment variables with local defaults, and both paths use the same
 * database file.
 */
import { build, redactUrl } from './app';
import { credentialsFromEnv, parseMode, razorpayKeysFromEnv } from './config';
import { openDb } from './db/schema';
import { clearAll, seedDefault } from './seed/seed';

const env = process.env;
const mode = parseMode(env['STORE_MODE']);
const port = Number(env['PORT'] ?? 8100);
const host = env['HOST'] ?? '127.0.0.1';
const dbFile = env['STORE_DB'] ?? 'store/data/velmora.db';

if (process.argv.includes('--reset')) {
  const db = openDb(dbFile);
  // Clearing and seeding share one transaction, so a failed seed leaves the old data in place.
  db.transaction(() => {
    clearAll(db);
    seedDefault(db);
  })();
  db.close();
  console.log(`Velmora demo store: database ${dbFile} reseeded`);
  process.exit(0);
}

async function main() {
  const app = await build({
    mode,
    port,
    dbFile,
    credentials: credentialsFromEnv(env),
    razorpayKeys: razorpayKeysFromEnv(env),
    logger: {
      level: env['LOG_LEVEL'] ?? 'info',
      serializers: {
        // Request logs carry only the method and the address after redactUrl has processed it.
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: redactUrl(req.url),
        }),
      },
    },
  });

  // The process exits once the app has closed, with code 1 if closing fails.
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  try {
    await app.listen({ port, host });
    console.log(`Velmora demo store: http://127.0.0.1:${port}/`);
  } catch (err) {
    app.log.error(err);
    process.exit(1);
  }
}

void main();
