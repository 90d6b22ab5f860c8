import cluster, { type Worker } from 'node:cluster';
import { ConfigError, loadConfig, type Config } from './config.js';
import { describeDatabase, openDatabase, type ClubDatabase } from './db/index.js';
import { DEMO_ACCOUNTS, seedIfEmpty } from './db/seed/index.js';
import type { SeedSummary } from './db/seed/demo.js';
import { buildApp } from './app.js';
import { pushFromConfig } from './push/index.js';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Korvala server: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
}

async function openClub(config: Config): Promise<ClubDatabase> {
  try {
    return await openDatabase(config.databaseUrl);
  } catch (err) {
    const { message, cause } = err as Error;
    const reason = cause instanceof Error ? `${message}: ${cause.message}` : message;
    console.error(`Korvala server: cannot open the database ${describeDatabase(config.databaseUrl)}: ${reason}`);
    process.exit(1);
  }
}

function announce(config: Config, port: number, seeded: SeedSummary | undefined): void {
  const processes = config.workers === 1 ? '' : ` (${config.workers} server processes)`;
  console.log(`Korvala club server at http://localhost:${port}/${processes}`);
  if (seeded) console.log(`Seeded the demo club: ${seeded.members} members, ${seeded.trips} trips (${seeded.upcomingTrips} upcoming).`);
  if (config.seedDemo) {
    const shown = config.demoPassword === 'korvala-demo' ? config.demoPassword : '<the KORVALA_DEMO_PASSWORD setting>';
    for (const account of DEMO_ACCOUNTS) console.log(`Sign in as ${account.username} / ${shown}`);
  }
}

/** Serves the API from this process until SIGTERM or SIGINT; answers the port it listens on. */
async function serve(config: Config, club: ClubDatabase): Promise<number> {
  const app = await buildApp({ config, club, push: pushFromConfig(config) });

  let closing = false;
  async function shutdown(signal: string): Promise<void> {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    try {
      // From here /healthz answers 503 and no new connection is taken; requests under way get
      // `stopTimeoutMs` to finish before their connections are cut.
      const cut = setTimeout(() => {
        console.error(`Korvala server: requests still under way after ${config.stopTimeoutMs} ms; closing their connections.`);
        app.server.closeAllConnections();
      }, config.stopTimeoutMs);
      await app.close();
      clearTimeout(cut);
      await club.close();
      process.exit(0);
    } catch (err) {
      console.error('Korvala server: could not close cleanly', err);
      process.exit(1);
    }
  }
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    console.error(`Korvala server: cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
    await club.close();
    process.exit(1);
  }
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

const RESTARTS_PER_MINUTE = 10;
/** What a server process may take beyond its own stop wait to close the database and exit. */
const STOP_MARGIN_MS = 5_000;

/**
 * The starting process of a multi-process server: it serves nothing itself, keeps `config.workers`
 * processes on the shared port, replaces one that dies, and stops them all on SIGTERM or SIGINT.
 * Sessions and the sign-in throttle live in the database, so any process can answer any request.
 */
function superviseWorkers(config: Config, seeded: SeedSummary | undefined): void {
  const listening = new Set<Worker>();
  const restarts: number[] = [];
  let announced = false;
  let stopping = false;

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    if (workers.length === 0) process.exit(code);
    const hard = setTimeout(() => {
      for (const w of workers) w.process.kill('SIGKILL');
      process.exit(code || 1);
    }, config.stopTimeoutMs + STOP_MARGIN_MS);
    hard.unref();
    let left = workers.length;
    for (const w of workers) {
      w.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(code);
      });
      w.process.kill('SIGTERM');
    }
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (announced) {
      console.log('Korvala server: a new server process is serving.');
    } else if (listening.size === config.workers) {
      announced = true;
      announce(config, address.port, seeded);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const served = listening.delete(worker);
    if (stopping) return;
    // One that never came up would fail the same way again (the port taken, say): its message is out already.
    if (!served) {
      console.error('Korvala server: a server process could not start; stopping.');
      stopAll(1);
      return;
    }
    const now = Date.now();
    restarts.push(now);
    while (restarts.length > 0 && restarts[0] < now - 60_000) restarts.shift();
    if (restarts.length > RESTARTS_PER_MINUTE) {
      console.error('Korvala server: server processes keep stopping; giving up.');
      stopAll(1);
      return;
    }
    console.error(`Korvala server: a server process stopped (${signal ?? `exit code ${code}`}); starting another.`);
    cluster.fork();
  });

  process.on('SIGTERM', () => stopAll(0));
  process.on('SIGINT', () => stopAll(0));
  for (let i = 0; i < config.workers; i++) cluster.fork();
}

const config = readConfig();
if (cluster.isWorker) {
  // The starting process has migrated and seeded the database already.
  await serve(config, await openClub(config));
} else {
  const club = await openClub(config);
  const seeded = await seedIfEmpty(club, config);
  if (config.workers === 1) {
    announce(config, await serve(config, club), seeded);
  } else {
    await club.close();
    superviseWorkers(config, seeded);
  }
}
