import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { documentToPlainText, plainTextDocument } from '@korvala/protocol';
import type { RichEditorProps } from './types';

// A plain stand-in for the rich-text control: every line becomes a body paragraph. The toolbar is drawn
// so the layout is the real one, but its buttons change nothing.
const TOOLBAR = [
  ['bold', 'B'],
  ['italic', 'I'],
  ['bulleted list', '•'],
  ['numbered list', '1.'],
  ['underline', 'U'],
  ['strike-through', 'S'],
  ['title', 'T'],
  ['heading', 'H'],
] as const;

export function PlainTextEditor({ initialDocument, documentKey, onChange, onCursorFormat, accessibilityLabel, height = 300, testID }: RichEditorProps) {
  const [text, setText] = useState(() => documentToPlainText(initialDocument));
  useEffect(() => {
    setText(documentToPlainText(initialDocument));
    // Only a new record replaces what is typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [documentKey]);
  return (
    <View testID={testID}>
      <TextInput
        multiline
        value={text}
        onChangeText={(t) => {
          setText(t);
          onChange(plainTextDocument(t));
        }}
        onSelectionChange={() => onCursorFormat?.({ tag: 'body', styles: [] })}
        accessibilityLabel={accessibilityLabel}
        style={[styles.box, { height }]}
        textAlignVertical="top"
        testID={testID ? `${testID}-input` : undefined}
      />
      <View style={styles.toolbar}>
        {TOOLBAR.map(([label, glyph]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: false }}
            onPress={() => onCursorFormat?.({ tag: 'body', styles: [] })}
            style={styles.button}
          >
            <Text style={styles.glyph}>{glyph}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#999999', borderRadius: 4, padding: 8, fontSize: 16, color: '#222222' },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#eeeeee', minHeight: 35 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 16, fontWeight: 'bold', color: '#222222' },
});
