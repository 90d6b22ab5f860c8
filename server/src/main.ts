import cluster, { type Worker } from 'node:cluster';
import { ConfigError, loadConfig, type Config } from './config.js';
import type { ClubDatabase } from './db/index.js';
import { servedProcessEnv, servedProcessFlags, settleAfterStart } from './servedProcess.js';
import type { SeedSummary } from './db/seed/demo.js';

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
  const { describeDatabase, openDatabase } = await import('./db/index.js');
  try {
    return await openDatabase(config.databaseUrl);
  } catch (err) {
    const { message, cause } = err as Error;
    const reason = cause instanceof Error ? `${message}: ${cause.message}` : message;
    console.error(`Korvala server: cannot open the database ${describeDatabase(config.databaseUrl)}: ${reason}`);
    process.exit(1);
  }
}

/** What preparing the database did, for the starting process to tell. */
interface Prepared {
  seeded: SeedSummary | undefined;
  /** the demo club's sign-ins */
  demoUsernames: string[];
}

function announce(config: Config, port: number, { seeded, demoUsernames }: Prepared): void {
  const processes = config.workers === 1 ? '' : ` (${config.workers} server processes)`;
  console.log(`Korvala club server at http://localhost:${port}/${processes}`);
  if (seeded) console.log(`Seeded the demo club: ${seeded.members} members, ${seeded.trips} trips (${seeded.upcomingTrips} upcoming).`);
  if (config.seedDemo) {
    const shown = config.demoPassword === 'korvala-demo' ? config.demoPassword : '<the KORVALA_DEMO_PASSWORD setting>';
    for (const username of demoUsernames) console.log(`Sign in as ${username} / ${shown}`);
  }
}

/** Serves the API from this process until SIGTERM or SIGINT; answers the port it listens on. */
async function serve(config: Config, club: ClubDatabase): Promise<number> {
  // Loaded here, not at start: a starting process that only keeps server processes never needs the
  // framework, the routes and what they use, and stays small.
  const [{ buildApp }, { pushFromConfig }] = await Promise.all([import('./app.js'), import('./push/index.js')]);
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
    await app.ready();
    settleAfterStart();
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
function superviseWorkers(config: Config, prepared: Prepared): void {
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
      announce(config, address.port, prepared);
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
    cluster.fork(servedProcessEnv(process.env));
  });

  process.on('SIGTERM', () => stopAll(0));
  process.on('SIGINT', () => stopAll(0));
  for (let i = 0; i < config.workers; i++) cluster.fork(servedProcessEnv(process.env));
}

/** Opens the database (migrating it) and seeds the demo club where the settings ask for it. */
async function prepareClub(config: Config): Promise<{ club: ClubDatabase; prepared: Prepared }> {
  const club = await openClub(config);
  const { DEMO_ACCOUNTS, seedIfEmpty } = await import('./db/seed/index.js');
  const seeded = await seedIfEmpty(club, config);
  return { club, prepared: { seeded, demoUsernames: DEMO_ACCOUNTS.map((a) => a.username) } };
}

/** Marks the one process that prepares the database for the server processes, and then exits. */
const PREPARING = 'KORVALA_PREPARING_PROCESS';

/**
 * The database made ready by a process of its own, which exits when done: the starting process of several
 * keeps nothing of the database, its migrations or the seed in memory while it watches the others.
 * A process that fails says why itself; the starting process then stops.
 */
function prepareInProcessOfItsOwn(): Promise<Prepared> {
  return new Promise((done) => {
    let prepared: Prepared | undefined;
    const worker = cluster.fork({ ...servedProcessEnv(process.env), [PREPARING]: '1' });
    worker.on('message', (message: Prepared) => {
      prepared = message;
    });
    worker.once('exit', (code, signal) => {
      if (code === 0 && prepared) return done(prepared);
      if (signal) console.error(`Korvala server: the process preparing the database stopped (${signal}).`);
      process.exit(1);
    });
  });
}

const config = readConfig();
if (cluster.isWorker && process.env[PREPARING]) {
  const { club, prepared } = await prepareClub(config);
  await club.close();
  process.send?.(prepared, () => process.exit(0));
} else if (cluster.isWorker) {
  // The database was migrated and seeded before the server processes started.
  await serve(config, await openClub(config));
} else if (config.workers === 1) {
  const { club, prepared } = await prepareClub(config);
  announce(config, await serve(config, club), prepared);
} else {
  cluster.setupPrimary({ execArgv: servedProcessFlags(process.execArgv) });
  superviseWorkers(config, await prepareInProcessOfItsOwn());
}
