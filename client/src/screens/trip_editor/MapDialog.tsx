import { StyleSheet, Text, View } from 'react-native';
import { ModalBackdrop } from '../../app/ModalBackdrop';
import { MapPicker } from '../../platform/mapPicker';
import { ButtonRow, EditorButton } from './parts';
import { MAP_REGION, type EditorAction, type EditorState } from './tripEditor.logic';

export function MapDialog({ state, dispatch }: { state: EditorState; dispatch: (a: EditorAction) => void }) {
  if (!state.visbleMap) return null;
  return (
    <ModalBackdrop label="Locate on the map" visible style={styles.centre}>
      <View style={styles.dialog} testID="map-dialog">
        <Text style={styles.title} role="heading">
          Select POI
        </Text>
        <MapPicker
          initialRegion={MAP_REGION}
          marker={state.mapMarker}
          onTap={(location) => dispatch({ type: 'placeMarker', location })}
          onMarkerDrop={(location) => dispatch({ type: 'placeMarker', location })}
          height={300}
          testID="map"
        />
        <ButtonRow>
          <EditorButton title="Cancel" onPress={() => dispatch({ type: 'cancelMap' })} testID="map-cancel" />
          <EditorButton
            title="Ok"
            onPress={() => dispatch({ type: 'locatePoi' })}
            disabled={state.mapMarker === null}
            hint="Tap the map to place the marker first"
            testID="map-ok"
          />
        </ButtonRow>
      </View>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 10 },
  dialog: { height: 410, width: '100%', maxWidth: 480, backgroundColor: '#ffffff', borderRadius: 6, padding: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222222', marginBottom: 8 },
});
