import { StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapPickerProps, MapPoint } from './types';

export type { MapPickerProps, MapPoint, MapRegion } from './types';

/** Google's map with the device's position; its key is a build setting (see the README). */
export function MapPicker({ initialRegion, marker, onTap, onMarkerDrop, height, testID }: MapPickerProps) {
  return (
    <View style={{ height }} testID={testID}>
      <MapView
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        showsUserLocation
        onPress={(e: { nativeEvent: { coordinate: MapPoint } }) => onTap(e.nativeEvent.coordinate)}
        accessibilityLabel="Map: tap to place the marker"
      >
        {marker ? (
          <Marker coordinate={marker} title="Marker" draggable onDragEnd={(e: { nativeEvent: { coordinate: MapPoint } }) => onMarkerDrop(e.nativeEvent.coordinate)} />
        ) : null}
      </MapView>
    </View>
  );
}
