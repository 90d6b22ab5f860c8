import { ConfigError, loadConfig, type Config } from './config.js';
import { describeDatabase, openDatabase, type ClubDatabase } from './db/index.js';
import { DEMO_ACCOUNTS, seedIfEmpty } from './db/seed/index.js';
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

const config = readConfig();
const club = await openClub(config);
const seeded = await seedIfEmpty(club, config);
const app = await buildApp({ config, club, push: pushFromConfig(config) });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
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
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Korvala club server at http://localhost:${port}/`);
if (seeded) console.log(`Seeded the demo club: ${seeded.members} members, ${seeded.trips} trips (${seeded.upcomingTrips} upcoming).`);
if (config.seedDemo) {
  const shown = config.demoPassword === 'korvala-demo' ? config.demoPassword : '<the KORVALA_DEMO_PASSWORD setting>';
  for (const account of DEMO_ACCOUNTS) console.log(`Sign in as ${account.username} / ${shown}`);
}
