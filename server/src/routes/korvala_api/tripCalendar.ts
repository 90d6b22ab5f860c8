import type { FastifyInstance } from 'fastify';
import { MEMBER_STATUS_PATHS } from '@korvala/protocol';
import { TripCalendarAnswer, TripCalendarBody, type TripCalendarFile } from '@korvala/protocol/schemas';
import { denied, ok } from '../../http/envelope.js';
import { JOIN_MESSAGES, maySeeTrip } from '../../domain/joinRules.js';
import { CALENDAR_MESSAGES, tripCalendar } from '../../calendar/ics.js';
import { findTripDetail, memberPlace } from '../../repositories/tripDetail.js';
import { readId } from '../../http/bodyReaders.js';
import { schemaRoute, typed } from '../../http/schemas.js';

/** The trip's page in the web app: on the club's public address when one is set, else the one the member used. */
const tripLink = (publicUrl: string, protocol: string, host: string, tripId: number) =>
  publicUrl ? new URL(`trips/${tripId}`, publicUrl).toString() : `${protocol}://${host}/trips/${tripId}`;

/**
 * The domain of the entry's UID. It must not depend on the address a request came to, or the same trip fetched
 * through another host or address imports as a second event.
 */
export const calendarDomain = (publicUrl: string): string => (publicUrl ? new URL(publicUrl).hostname : 'korvala');

export default async function tripCalendarRoutes(plugin: FastifyInstance): Promise<void> {
  const api = typed(plugin);
  const { db } = api.club;

  // Only a member holding a place gets the file: it carries the meeting point and the member's own convoy.
  api.post(`/${MEMBER_STATUS_PATHS.TRIP_CALENDAR}`, schemaRoute(TripCalendarBody, TripCalendarAnswer), async (request) => {
    const member = request.member;
    // The schema has read the id's shape; its digits still become the number, within the column's range.
    const tripId = readId(request.body.trip_id);
    const trip = tripId === undefined ? undefined : await findTripDetail(db, tripId);
    if (!trip || !maySeeTrip(trip, member)) return denied(JOIN_MESSAGES.tripGone);
    const place = await memberPlace(db, trip.id, member.id);
    if (!place) return denied(CALENDAR_MESSAGES.noPlace);
    const made = tripCalendar({
      tripId: trip.id,
      title: trip.title,
      meetingTime: trip.meeting_time,
      eventStart: trip.event_start,
      eventStartTime: trip.event_st_time,
      eventEnd: trip.event_end,
      eventEndTime: trip.event_end_time,
      meetingPoint: trip.meeting_point,
      organiser: trip.organiser_name,
      convoyName: place.convoy_name,
      place: place.status,
      link: tripLink(api.config.publicUrl, request.protocol, request.host, trip.id),
      host: calendarDomain(api.config.publicUrl),
      timeZone: api.clock.zone,
      now: api.clock.now(),
      reminderLeads: api.config.reminderLeads,
    });
    if (!made.ok) return denied(made.message);
    const file: TripCalendarFile = { file_name: made.fileName, content: made.content };
    return ok(file);
  });
}
