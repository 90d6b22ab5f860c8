/** A place as the map reports a tap: decimal degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPickerProps {
  /** where the map starts every time it is shown */
  initialRegion: MapRegion;
  /** the one marker, titled "Marker"; none: no marker */
  marker: MapPoint | null;
  onTap: (point: MapPoint) => void;
  /** where the dragged marker was dropped */
  onMarkerDrop: (point: MapPoint) => void;
  height: number;
  testID?: string;
}
