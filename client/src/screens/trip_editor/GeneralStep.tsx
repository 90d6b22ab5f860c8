import { View } from 'react-native';
import { RichEditor } from '../../platform/richEditor';
import { ButtonRow, CheckBox, EditorButton, Field, Label, OptionPicker } from './parts';
import { FORUM_OPTIONS, PHONE_MAX, type EditorAction, type EditorState, type EditorTab } from './tripEditor.logic';

interface Props {
  state: EditorState;
  dispatch: (a: EditorAction) => void;
  goTo: (tab: EditorTab) => void;
}

export function GeneralStep({ state, dispatch, goTo }: Props) {
  const done = { returnKeyType: 'done' as const, submitBehavior: 'blurAndSubmit' as const };
  return (
    <View>
      <Field
        label="Trip Title"
        value={state.tripTitle}
        onChangeText={(value) => dispatch({ type: 'setField', field: 'tripTitle', value })}
        testID="trip-title"
        {...(state.mode === 'add' ? done : {})}
      />
      <OptionPicker label="Forum" options={FORUM_OPTIONS} value={state.forum} onChoose={(forum) => dispatch({ type: 'setForum', forum })} testID="forum-picker" />
      <Field label="Organizer" value={state.organizer} editable={false} testID="organizer" />
      <Field
        label="Phone"
        value={state.phone}
        keyboardType="phone-pad"
        maxLength={PHONE_MAX}
        onChangeText={(value) => dispatch({ type: 'setField', field: 'phone', value })}
        testID="phone"
        {...done}
      />
      <Field
        label="Trip Area"
        value={state.tripArea}
        onChangeText={(value) => dispatch({ type: 'setField', field: 'tripArea', value })}
        testID="trip-area"
        {...done}
      />
      <View style={{ marginTop: 12 }}>
        <Label>Trip Info</Label>
        <RichEditor
          initialDocument={state.tripInfo}
          documentKey={state.tripInfoKey}
          onChange={(doc) => dispatch({ type: 'setTripInfo', doc })}
          onEdit={() => dispatch({ type: 'editingTripInfo' })}
          onCursorFormat={(f) => dispatch({ type: 'setCursorFormat', tag: f.tag, styles: f.styles })}
          accessibilityLabel="Trip Info"
          height={300}
          testID="trip-info"
        />
      </View>
      <CheckBox label="Event" text="Event" checked={state.is_event} onToggle={() => dispatch({ type: 'toggleEvent' })} testID="event-box" />
      <ButtonRow>
        <View />
        <EditorButton title="Next" onPress={() => goTo('planning')} testID="general-next" />
      </ButtonRow>
    </View>
  );
}
