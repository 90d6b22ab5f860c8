import { loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { buildApp } from './app.js';

const config = loadConfig();
const club = await openDatabase(config.databaseUrl);
const app = await buildApp({ config, club });
await app.listen({ port: config.port, host: config.host });
