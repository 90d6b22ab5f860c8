import type { ClubDatabase } from '../index.js';
import type { Config } from '../../config.js';
import { countMembers } from '../../repositories/members.js';
import { ensureDemoPictures, seedDemoClub, type SeedSummary } from './demo.js';

export { DEMO_ACCOUNTS, seedDemoClub } from './demo.js';
export { enlargeClub } from './enlarge.js';

/** Seeds the demo club into an empty database; an existing club keeps its data (and gets back missing pictures). */
export async function seedIfEmpty(club: ClubDatabase, config: Config): Promise<SeedSummary | undefined> {
  if (!config.seedDemo) return undefined;
  if ((await countMembers(club.db)) > 0) {
    await ensureDemoPictures(club, config.forumFilesDir);
    return undefined;
  }
  return seedDemoClub(club, { password: config.demoPassword, passwordCost: config.passwordCost, forumFilesDir: config.forumFilesDir, timeZone: config.timeZone });
}
