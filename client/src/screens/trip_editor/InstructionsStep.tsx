import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ButtonRow, EditorButton, Heading } from './parts';
import { poiLocated, type EditorAction, type EditorState, type EditorTab } from './tripEditor.logic';

interface Props {
  state: EditorState;
  dispatch: (a: EditorAction) => void;
  goTo: (tab: EditorTab) => void;
  finish: () => void;
}

export function InstructionsStep({ state, dispatch, goTo, finish }: Props) {
  return (
    <View>
      <Heading
        right={
          <Pressable onPress={() => dispatch({ type: 'addPoi' })} accessibilityRole="button" accessibilityLabel="Add a POI" style={styles.icon} testID="add-poi">
            <MaterialIcons name="add-circle" size={32} color="#a34d00" />
          </Pressable>
        }
      >
        POIs
      </Heading>
      {state.pois.map((poi, index) => {
        const located = poiLocated(poi);
        return (
          <View key={index} style={styles.row}>
            <TextInput
              placeholder="Name"
              placeholderTextColor="#666666"
              accessibilityLabel={`Name of POI ${index + 1}`}
              value={String(poi.name ?? '')}
              onChangeText={(name) => dispatch({ type: 'setPoiName', index, name })}
              style={styles.name}
              testID={`poi-name-${index}`}
            />
            <Pressable
              onPress={() => dispatch({ type: 'openMap', index })}
              accessibilityRole="button"
              accessibilityLabel={located ? `POI ${index + 1} is located: change its place on the map` : `Pick the place of POI ${index + 1} on the map`}
              style={styles.icon}
              testID={`poi-marker-${index}`}
            >
              <MaterialIcons name="location-on" size={34} color={located ? '#2e7d32' : '#c62828'} testID={`poi-marker-${index}-${located ? 'green' : 'red'}`} />
            </Pressable>
          </View>
        );
      })}
      <Heading>Instructions</Heading>
      <TextInput
        multiline
        numberOfLines={4}
        accessibilityLabel="Instructions"
        value={state.instructions}
        onChangeText={(value) => dispatch({ type: 'setField', field: 'instructions', value })}
        style={styles.instructions}
        textAlignVertical="top"
        testID="instructions"
      />
      <ButtonRow>
        <EditorButton title="Previous" onPress={() => goTo('convoy')} testID="instructions-prev" />
        <EditorButton title="Finish" onPress={finish} disabled={state.spinner} testID="finish" />
      </ButtonRow>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  name: { flex: 1, minHeight: 44, borderWidth: 1, borderColor: '#888888', borderRadius: 4, paddingHorizontal: 10, fontSize: 16, color: '#222222' },
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  instructions: { height: 140, borderWidth: 1, borderColor: '#888888', borderRadius: 4, padding: 10, fontSize: 16, color: '#222222' },
});
