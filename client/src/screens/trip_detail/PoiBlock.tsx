import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Poi } from '../../api/records';
import { linkOpener } from '../../platform/linkOpener';
import { mapLink } from '../../platform/mapLinks';
import { latitudeText, longitudeText } from './coordinates';

/** The trip's points with map links, then the instructions. */
export function PoiBlock({ pois, instructions }: { pois: Poi[]; instructions: string }) {
  return (
    <View style={styles.block} testID="poi-block">
      <Text style={styles.heading}>POIs</Text>
      {pois.map((poi, i) => (
        <View key={i} style={styles.row} testID="poi-row">
          <View style={styles.texts}>
            <Text style={styles.name}>{`${poi.name}: `}</Text>
            <Text style={styles.coordinate}>{`X: ${latitudeText(poi.latitude)} `}</Text>
            <Text style={styles.coordinate}>{`Y: ${longitudeText(poi.longitude)} `}</Text>
          </View>
          <Pressable
            onPress={() => void linkOpener.open(mapLink(poi))}
            accessibilityRole="link"
            accessibilityLabel={`Open ${poi.name} on the map`}
            style={styles.mapLink}
            testID="poi-map"
          >
            <MaterialIcons name="map" size={30} color="#d96600" />
          </Pressable>
        </View>
      ))}
      <Text style={styles.heading}>Instructions</Text>
      <Text style={styles.instructions} testID="trip-instructions">
        {instructions}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#222222', marginTop: 12, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  texts: { flex: 1 },
  // 44 x 44 to touch, with the 30-point icon in its middle (a browser knows no hitSlop)
  mapLink: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: 'bold', fontSize: 14, color: '#222222' },
  coordinate: { fontSize: 13, color: '#333333' },
  instructions: { fontSize: 14, lineHeight: 20, color: '#222222' },
});
