import { ADMIN_GROUP, levelOf, mayDriveLevel, MEMBER_GROUPS, memberGroupRights, seesCategory } from '@korvala/protocol';
import { clubInstant } from './clubClock.js';

// The club's rules for joining a convoy. Pure functions: the clock, the club's zone and the rows come in as arguments.

/** Groups whose members name a mission role when they join, and who may lead marshal convoys. */
export const PRIVILEGED_GROUPS: ReadonlySet<number> = new Set(MEMBER_GROUPS.filter((g) => g.privileged).map((g) => g.id));
export { ADMIN_GROUP };

export const isPrivilegedGroup = (groupId: number): boolean => PRIVILEGED_GROUPS.has(groupId);

/** Registration always opens at this hour of the trip's start date. */
export const REGISTRATION_OPENS_AT = '18:00';

/** Which levels a group drives comes from the club's member-group table; an unknown level admits nobody. */
export const groupMayDriveLevel = (groupId: number, level: string): boolean => mayDriveLevel(groupId, level);

/**
 * Whether a group is shut out of a trip category (forum code). The app shows such a group no convoys of it;
 * the join check applies the same table, so a request sent past the app cannot put a member into it.
 */
export const categoryClosedTo = (groupId: number, forum: string | number): boolean => !seesCategory(groupId, String(forum).trim());

export const levelName = (level: string): string => levelOf(level)?.name ?? `level ${level}`;

/** The group's name for the member's messages. */
export const groupName = (groupId: number): string => memberGroupRights(groupId).name;

/** A restricted convoy without a level is restricted by its minimum drives alone: every level may drive it. */
export const convoyHasLevel = (level: string | null | undefined): boolean => String(level ?? '').trim() !== '';

/** Missions a privileged member may name: "1" Leader .. "7" Camping. */
export const MISSION_CODES: ReadonlySet<string> = new Set(['1', '2', '3', '4', '5', '6', '7']);

export interface DriveCounts {
  cm_count: number;
  newbie_count: number;
  intermediate_count: number;
  advanced_count: number;
}

export const drivesOf = (m: DriveCounts): number =>
  Number(m.cm_count) + Number(m.newbie_count) + Number(m.intermediate_count) + Number(m.advanced_count);

export interface RegistrationDates {
  start_date: string;
  end_date: string;
  end_reg_time: string;
}

export type RegistrationState = 'open' | 'not_open' | 'closed';

/**
 * Open from 18:00 of the start date until the end date's closing time, both inclusive, on the club's clock
 * (`timeZone`). Unreadable dates count as closed.
 */
export function registrationState(trip: RegistrationDates, now: Date, timeZone: string): RegistrationState {
  const opens = clubInstant(trip.start_date, REGISTRATION_OPENS_AT, timeZone);
  const closes = clubInstant(trip.end_date, trip.end_reg_time, timeZone);
  if (!opens || !closes) return 'closed';
  if (now.getTime() < opens.getTime()) return 'not_open';
  if (now.getTime() > closes.getTime()) return 'closed';
  return 'open';
}

export interface TripForJoin extends RegistrationDates {
  id: number;
  forum: string;
  organiser_id: number;
  is_publish: number;
}

export interface ConvoyForJoin {
  id: number;
  trip_id: number;
  name: string;
  level: string;
  capacity: number;
  waiting_size: number;
  min_drive: number;
  restricted: number;
}

export interface MemberForJoin extends DriveCounts {
  id: number;
  group_id: number;
}

export interface TripSchedule {
  event_start: string;
  event_st_time: string;
  /** attendance processed: absences are marked */
  attendance: number;
}

/**
 * Once the trip is under way (or its attendance processed) the convoy lists are the attendance record:
 * a member taking themself off would wipe their absent mark, so only the organiser and group 5 may then.
 */
export function tripHasBegun(trip: TripSchedule, now: Date, timeZone: string): boolean {
  if (Number(trip.attendance) === 1) return true;
  const starts = clubInstant(trip.event_start, trip.event_st_time, timeZone) ?? clubInstant(trip.event_start, '00:00', timeZone);
  return starts !== null && now.getTime() >= starts.getTime();
}

/** Unpublished trips are seen only by their organiser and by the administrators. */
export const maySeeTrip = (trip: { organiser_id: number; is_publish: number }, member: { id: number; groupId: number }): boolean =>
  Number(trip.is_publish) === 1 || Number(trip.organiser_id) === member.id || member.groupId === ADMIN_GROUP;

export type Placement = 'confirmed' | 'waiting' | 'full';

export function placement(convoy: { capacity: number; waiting_size: number }, confirmed: number, waiting: number): Placement {
  if (confirmed < Number(convoy.capacity)) return 'confirmed';
  if (waiting < Number(convoy.waiting_size)) return 'waiting';
  return 'full';
}

export const JOIN_MESSAGES = {
  tripGone: 'This trip is no longer available.',
  convoyGone: 'This convoy is no longer available.',
  convoyNotOfTrip: 'This convoy does not belong to this trip.',
  notOpen: (startDate: string) => `Registration for this trip opens on ${startDate} at ${REGISTRATION_OPENS_AT}.`,
  closed: 'Registration for this trip has closed.',
  alreadyJoined: 'You have already joined this trip.',
  tooFewDrives: (needed: number, have: number) =>
    `This convoy is restricted to members with at least ${needed} drives; you have ${have}.`,
  levelNotAllowed: (level: string, group: string) => `Your membership level (${group}) may not join convoys of the ${levelName(level)} level.`,
  categoryClosed: (group: string) => `This trip is open to other membership levels than yours (${group}).`,
  full: 'This convoy and its waiting list are full.',
  canJoin: 'You can join this convoy.',
  missionRequired: 'Please select your mission.',
  joinedConfirmed: (convoy: string) => `You have joined the convoy ${convoy}.`,
  joinedWaiting: 'The convoy is full: you are on its waiting list.',
} as const;

export interface JoinFacts {
  trip: TripForJoin;
  convoy: ConvoyForJoin;
  member: MemberForJoin;
  alreadyJoined: boolean;
  confirmed: number;
  waiting: number;
  now: Date;
  /** the club's zone, in which the trip's dates are read */
  timeZone: string;
}

export type JoinDecision = { ok: true; place: 'confirmed' | 'waiting' } | { ok: false; message: string };

/** The join check, in the order a member would want to hear the reasons. */
export function decideJoin(f: JoinFacts): JoinDecision {
  const { trip, convoy, member } = f;
  if (!maySeeTrip(trip, { id: member.id, groupId: member.group_id })) return { ok: false, message: JOIN_MESSAGES.tripGone };
  if (Number(convoy.trip_id) !== Number(trip.id)) return { ok: false, message: JOIN_MESSAGES.convoyNotOfTrip };
  if (categoryClosedTo(member.group_id, trip.forum)) return { ok: false, message: JOIN_MESSAGES.categoryClosed(groupName(member.group_id)) };
  const window = registrationState(trip, f.now, f.timeZone);
  if (window === 'not_open') return { ok: false, message: JOIN_MESSAGES.notOpen(trip.start_date) };
  if (window === 'closed') return { ok: false, message: JOIN_MESSAGES.closed };
  if (f.alreadyJoined) return { ok: false, message: JOIN_MESSAGES.alreadyJoined };
  if (Number(convoy.restricted) === 1) {
    const drives = drivesOf(member);
    if (drives < Number(convoy.min_drive)) return { ok: false, message: JOIN_MESSAGES.tooFewDrives(Number(convoy.min_drive), drives) };
    if (convoyHasLevel(convoy.level) && !groupMayDriveLevel(member.group_id, convoy.level)) {
      return { ok: false, message: JOIN_MESSAGES.levelNotAllowed(convoy.level, groupName(member.group_id)) };
    }
  }
  const place = placement(convoy, f.confirmed, f.waiting);
  if (place === 'full') return { ok: false, message: JOIN_MESSAGES.full };
  return { ok: true, place };
}
