import { openStreetMapLink } from './links';
import type { MapLinkBuilder } from './types';

export type { MapPoint, MapLinkBuilder } from './types';

/** Browsers have no map application of their own: a map page with a marker. */
export const mapLink: MapLinkBuilder = openStreetMapLink;
