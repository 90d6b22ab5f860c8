// Reminders before a trip's meeting. Every server process sweeps now and then; the database decides who sends:
// a reminder is a row of `trip_reminders_sent`, and only the process whose insert made the row writes the
// member's notification (in the same transaction) and pushes it (after the commit). Nothing is kept in memory,
// so a process started late sends what is still due, and a restart sends nothing twice.

import type { ClubDatabase } from '../db/index.js';
import { clubDate, clubMinute } from '../domain/clubClock.js';
import { pushQuietly } from '../push/index.js';
import type { PushService } from '../push/service.js';
import { addNotifications } from '../repositories/notifications.js';
import { pushIdsOfMembers } from '../repositories/pushDevices.js';
import {
  claimReminder,
  confirmedPlacesMeetingBetween,
  placeStillConfirmed,
  reminderKeyText,
  remindersSentFor,
  type ReminderPlace,
} from '../repositories/reminders.js';
import { dueLeads, meetingOf, reminderMessage } from './message.js';

interface SweepLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface ReminderDeps {
  club: ClubDatabase;
  push: PushService;
  /** lead times in minutes */
  leads: readonly number[];
  timeZone: string;
  log: SweepLog;
}

/** One reminder this process claimed and recorded. */
export interface SentReminder {
  tripId: number;
  memberId: number;
  leadMinutes: number;
  message: string;
}

const DAY_MS = 86_400_000;

interface Due {
  place: ReminderPlace;
  meetingAt: string;
  /** the nearest lead due: the one the member is told */
  lead: number;
  /** longer leads due too (missed while no process ran): marked sent, never told late */
  passed: number[];
  message: string;
}

/** The reminders due at `now` that no process has claimed yet (as far as a read shows: the claim decides). */
async function dueAt(deps: ReminderDeps, now: Date): Promise<Due[]> {
  const longest = Math.max(...deps.leads);
  // A day either side of the window covers any zone offset; the exact instant is judged below.
  const from = clubDate(new Date(now.getTime() - DAY_MS), deps.timeZone);
  const to = clubDate(new Date(now.getTime() + longest * 60_000 + 2 * DAY_MS), deps.timeZone);
  const places = await confirmedPlacesMeetingBetween(deps.club.db, from, to);
  const due: Due[] = [];
  for (const place of places) {
    const meeting = meetingOf(place.meeting_time, deps.timeZone);
    if (!meeting) continue;
    const leads = dueLeads(meeting.at, deps.leads, now);
    if (leads.length === 0) continue;
    const lead = leads[leads.length - 1];
    const facts = { title: place.title, meetingPoint: place.meeting_point, convoyName: place.convoy_name };
    due.push({
      place,
      meetingAt: meeting.at.toISOString(),
      lead,
      passed: leads.slice(0, -1),
      message: reminderMessage(facts, meeting.wall, now, deps.timeZone),
    });
  }
  if (due.length === 0) return due;
  const sent = await remindersSentFor(deps.club.db, due.map((d) => d.place.trip_id));
  return due.filter((d) => !sent.has(reminderKeyText({ trip_id: d.place.trip_id, member_id: d.place.member_id, lead_minutes: d.lead, meeting_at: d.meetingAt })));
}

/** Claims one due reminder and records the member's notification with it; false when it is not ours to send. */
async function claim(deps: ReminderDeps, d: Due, now: Date): Promise<boolean> {
  const key = { trip_id: d.place.trip_id, member_id: d.place.member_id, meeting_at: d.meetingAt };
  return deps.club.writeTransaction(async (tx) => {
    // The member may have left, the trip been unpublished or its meeting moved since the read.
    if (!(await placeStillConfirmed(tx, key.trip_id, key.member_id, d.place.meeting_time))) return false;
    if (!(await claimReminder(tx, { ...key, lead_minutes: d.lead }, now.toISOString()))) return false;
    for (const lead of d.passed) await claimReminder(tx, { ...key, lead_minutes: lead }, now.toISOString());
    await addNotifications(tx, [key.member_id], d.message, clubMinute(now, deps.timeZone));
    return true;
  });
}

/**
 * One sweep at `now`: claims each due reminder, records it in the member's notification list and pushes it.
 * Answers what this process sent. A claim that fails (the database busy) is left for the next sweep.
 */
export async function sweepReminders(deps: ReminderDeps, now: Date): Promise<SentReminder[]> {
  if (deps.leads.length === 0) return [];
  const sent: SentReminder[] = [];
  for (const d of await dueAt(deps, now)) {
    try {
      if (await claim(deps, d, now)) {
        sent.push({ tripId: d.place.trip_id, memberId: d.place.member_id, leadMinutes: d.lead, message: d.message });
      }
    } catch (err) {
      deps.log.warn({ reason: err instanceof Error ? err.message : String(err), tripId: d.place.trip_id }, 'reminder not claimed; trying again next sweep');
    }
  }
  // One push per text: the members of a convoy share theirs.
  const byMessage = new Map<string, number[]>();
  for (const s of sent) byMessage.set(s.message, [...(byMessage.get(s.message) ?? []), s.memberId]);
  for (const [message, memberIds] of byMessage) {
    await pushQuietly(deps.push, deps.log, () => pushIdsOfMembers(deps.club.db, memberIds), message);
  }
  return sent;
}

export interface ReminderSweeper {
  /** sweeps at once, then every interval, each sweep after the last one ended */
  start(): void;
  /** no further sweep; resolves when the one under way (if any) has ended */
  stop(): Promise<void>;
  /** one sweep at the given instant (the clock's by default); a sweep under way is waited for first */
  sweep(now?: Date): Promise<SentReminder[]>;
}

export function reminderSweeper(deps: ReminderDeps & { intervalMs: number; now: () => Date }): ReminderSweeper {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let started = false;
  let stopped = false;

  const sweep = (now?: Date): Promise<SentReminder[]> => {
    const next = running.then(() => sweepReminders(deps, now ?? deps.now()));
    running = next.catch(() => undefined);
    return next;
  };

  const tick = async () => {
    try {
      await sweep();
    } catch (err) {
      deps.log.error({ reason: err instanceof Error ? err.message : String(err) }, 'reminder sweep failed');
    }
    if (!stopped) {
      timer = setTimeout(() => void tick(), deps.intervalMs);
      // The sweep never keeps a stopping process alive.
      timer.unref();
    }
  };

  return {
    start() {
      if (started || stopped || deps.leads.length === 0) return;
      started = true;
      void tick();
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
    sweep,
  };
}
