import { Platform } from 'react-native';
import { appleMapsLink, geoLink } from './links';
import type { MapLinkBuilder } from './types';

export type { MapPoint, MapLinkBuilder } from './types';

/** Apple Maps' web link on iOS, a geo: address for the Android map application. */
export const mapLink: MapLinkBuilder = Platform.OS === 'ios' ? appleMapsLink : geoLink;
