/** A point to show in the device's map application. */
export interface MapPoint {
  name: string;
  latitude: number | string;
  longitude: number | string;
}

/** Builds the address that opens a point in the platform's map application. */
export type MapLinkBuilder = (point: MapPoint) => string;
