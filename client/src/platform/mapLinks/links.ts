import type { MapLinkBuilder } from './types';

/** Coordinates in their shortest decimal form: "25.20" and 25.2 both give "25.2". */
export const shortestDecimal = (v: number | string): string => String(Number(v));

// The name is percent-encoded: a blank, "&" or "#" in it would otherwise break the query or change it.
export const appleMapsLink: MapLinkBuilder = ({ name, latitude, longitude }) =>
  `https://maps.apple.com/?q=${encodeURIComponent(name)}&ll=${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;

export const geoLink: MapLinkBuilder = ({ name, latitude, longitude }) =>
  `geo:0,0?q=${shortestDecimal(latitude)},${shortestDecimal(longitude)}(${encodeURIComponent(name)})`;

export const openStreetMapLink: MapLinkBuilder = ({ latitude, longitude }) => {
  const lat = shortestDecimal(latitude);
  const lon = shortestDecimal(longitude);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=15/${lat}/${lon}`;
};
