// Runs the reference back end with the settings of the environment (ops/settings.ts lists them):
// one process, or WORKERS processes on one port; the payment and SMS providers' settings are read by
// services/providers.ts and services/sms-providers.ts, the console's by services/operators.ts.
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './app';
import { runPrimary } from './ops/cluster';
import { SettingsError, readSettings, withoutPassword } from './ops/settings';
import { stopOnSignals } from './ops/stop';
import { DEMO_OWNER } from './services/operators';
import { hasProviders, providerGateway, readProviderSettings } from './services/providers';
import { readSmsSettings, smsSender } from './services/sms-providers';

/**
 * Taken from this module's own URL, so the default client directory does not depend on the working
 * directory.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

function cannotStart(problem: string): never {
  console.error(`Qelvio cannot start:\n${problem}`);
  process.exit(1);
}

async function main() {
  let settings;
  try {
    settings = readSettings(process.env, SERVER_DIR);
  } catch (err) {
    if (err instanceof SettingsError) cannotStart(err.problems.map((p) => `  - ${p}`).join('\n'));
    throw err;
  }
  // A real provider replaces the sandbox: its cashier, not the sandbox's, takes the shopper's money.
  let providers;
  let sms;
  try {
    providers = readProviderSettings(process.env);
    sms = smsSender(readSmsSettings(process.env));
  } catch (err) {
    cannotStart(`  - ${(err as Error).message}`);
  }
  const live = hasProviders(providers);
  mkdirSync(settings.dataDir, { recursive: true });
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings);

  const app = build({
    dbPath: join(settings.dataDir, 'qelvio.db'),
    databaseUrl: settings.databaseUrl,
    poolSize: settings.poolSize,
    dataDir: settings.dataDir,
    clientDir: settings.clientDir,
    publicUrl: settings.publicUrl,
    shopId: settings.shopId,
    logger: { level: settings.logLevel },
    pageOrigins: settings.pageOrigins,
    // Unset: the phone app's own origins; set (even to nothing): exactly the origins it names.
    appOrigins:
      process.env.APP_ORIGINS === undefined
        ? undefined
        : process.env.APP_ORIGINS.split(/[\s,]+/).filter(Boolean),
    uploadsAtOnce: settings.uploadsAtOnce,
    sandboxCashier: !live && settings.sandboxCashier,
    paymentGateway: live ? (repos) => providerGateway(repos, providers) : undefined,
    smsSender: sms,
    adminDir: process.env.ADMIN_DIR
      ? resolve(process.env.ADMIN_DIR)
      : resolve(SERVER_DIR, '../admin/dist'),
    owner: {
      mobile: process.env.ADMIN_MOBILE || DEMO_OWNER.mobile,
      password: process.env.ADMIN_PASSWORD || DEMO_OWNER.password,
    },
    // Only the end-to-end journeys set it, to read the SMS outbox.
    testHooks: settings.testHooks,
    metrics: settings.metricsPort !== undefined,
    pictureStore: settings.pictureStore,
  });
  stopOnSignals(app, app.health, {
    delayMs: settings.stopDelayMs,
    timeoutMs: settings.stopTimeoutMs,
    signals: cluster.isWorker ? ['SIGTERM'] : undefined,
  });

  // The schema and the seed before anything listens: a database that cannot be reached is said
  // so plainly, and nothing is served.
  try {
    await app.ready();
  } catch (err) {
    const where = settings.databaseUrl
      ? `the PostgreSQL database ${withoutPassword(settings.databaseUrl)}`
      : `the SQLite database in ${settings.dataDir}`;
    cannotStart(`  - ${where} could not be opened: ${(err as Error).message}`);
  }

  const address = await app.listen({ port: settings.port, host: settings.host });
  if (cluster.isWorker) {
    // A primary that is gone sends no more connections: the worker stops as on SIGTERM.
    process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
    return;
  }
  if (settings.metricsPort !== undefined) {
    await app.serveMetrics(settings.metricsPort, settings.metricsHost);
  }
  const actualPort = new URL(address).port || String(settings.port);
  console.log(`Qelvio is running at http://localhost:${actualPort}/`);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE') {
    const port = process.env.PORT || '8080';
    console.error(
      `Port ${port} is taken: another program listens there. ` +
        `Choose another port with PORT, e.g. PORT=${Number(port) + 1} npm start`,
    );
  } else console.error(err);
  process.exit(1);
});
