import Database from 'better-sqlite3';
import type { Club } from './fixtures.js';

/** Moves the trip's start two days back, so it is under way: the server reads the change like any other writer's. */
export function startTrip(club: Club, tripId: number): void {
  const started = new Date(Date.now() - 2 * 86_400_000);
  const day = `${started.getFullYear()}-${String(started.getMonth() + 1).padStart(2, '0')}-${String(started.getDate()).padStart(2, '0')}`;
  const db = new Database(club.databaseUrl);
  try {
    db.prepare("update trips set event_start = ?, event_st_time = '07:00' where id = ?").run(day, tripId);
  } finally {
    db.close();
  }
}

/** The member-range search for members of every level with at least one drive in the year. */
export const drivesInYear = (year: number) => ({
  fromMonth: '1',
  fromYear: String(year),
  toMonth: '12',
  toYear: String(year),
  equalization: 'gte',
  allLevel: true,
  intermediateLevel: false,
  clubCommitteLevel: false,
  advancedLevel: false,
  organizerLevel: false,
  explorerLevel: false,
  newbieLevel: false,
  marshalLevel: false,
  noDrive: '1',
});
