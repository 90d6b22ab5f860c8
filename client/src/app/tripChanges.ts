/**
 * Trips whose membership the member changed (a join saved, a convoy left) since the list last looked.
 * The list stays alive beneath the scenes opened on top of it; when it is shown again it refreshes
 * these cards instead of showing the state from before the change.
 */
const changed = new Set<string>();

export function noteTripChanged(tripId: string | number | null | undefined): void {
  const id = tripId === null || tripId === undefined ? '' : String(tripId).trim();
  if (id !== '' && id !== 'none') changed.add(id);
}

/** The changed trips, once. */
export function takeChangedTrips(): string[] {
  const ids = [...changed];
  changed.clear();
  return ids;
}
