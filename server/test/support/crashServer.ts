// The real app on a real port, for tests that kill the process mid-request. Settings come from the environment.
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/index.js';
import { buildApp } from '../../src/app.js';

const config = loadConfig(process.env);
const club = await openDatabase(config.databaseUrl);
const app = await buildApp({ config, club });
await app.listen({ port: config.port, host: '127.0.0.1' });
process.stdout.write('ready\n');
