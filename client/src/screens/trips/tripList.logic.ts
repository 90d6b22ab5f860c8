import type { TripListRecord } from '../../api/records';

// Trips may repeat after a search followed by more pages, so the index keeps keys unique.
export const keyOf = (trip: TripListRecord, index: number): string => `${String(trip.id)}:${index}`;

/** Whether a scrolled box shows its end, within `threshold` of its visible height from the bottom. */
export function nearEnd(scrollTop: number, visibleHeight: number, contentHeight: number, threshold: number): boolean {
  return contentHeight - (scrollTop + visibleHeight) <= threshold * visibleHeight;
}

