import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { BlockTag, StyleName } from '@korvala/protocol';
import type { CursorFormat } from './types';

export type ToolbarAction =
  | { kind: 'style'; style: Extract<StyleName, 'bold' | 'italic' | 'underline' | 'lineThrough'> }
  | { kind: 'tag'; tag: Extract<BlockTag, 'ul' | 'ol' | 'title' | 'heading'> };

interface ToolbarButton {
  action: ToolbarAction;
  label: string;
  glyph: string;
  look?: TextStyle;
}

/** The buttons in their order on the bar. */
export const TOOLBAR_BUTTONS: readonly ToolbarButton[] = [
  { action: { kind: 'style', style: 'bold' }, label: 'Bold', glyph: 'B', look: { fontWeight: 'bold' } },
  { action: { kind: 'style', style: 'italic' }, label: 'Italic', glyph: 'I', look: { fontStyle: 'italic' } },
  { action: { kind: 'tag', tag: 'ul' }, label: 'Bulleted list', glyph: '\u2022\u2261' },
  { action: { kind: 'tag', tag: 'ol' }, label: 'Numbered list', glyph: '1\u2261' },
  { action: { kind: 'style', style: 'underline' }, label: 'Underline', glyph: 'U', look: { textDecorationLine: 'underline' } },
  { action: { kind: 'style', style: 'lineThrough' }, label: 'Strike-through', glyph: 'S', look: { textDecorationLine: 'line-through' } },
  { action: { kind: 'tag', tag: 'title' }, label: 'Title', glyph: 'T', look: { fontWeight: 'bold', fontSize: 20 } },
  { action: { kind: 'tag', tag: 'heading' }, label: 'Heading', glyph: 'H', look: { fontWeight: 'bold' } },
];

export const isSelected = (action: ToolbarAction, format: CursorFormat): boolean =>
  action.kind === 'style' ? format.styles.includes(action.style) : format.tag === action.tag;

interface ToolbarProps {
  format: CursorFormat;
  onPress: (action: ToolbarAction) => void;
  testID?: string;
}

// Drawn again only when the format at the cursor changes, not whenever the screen around it does.
export const Toolbar = memo(function Toolbar({ format, onPress, testID }: ToolbarProps) {
  return (
    <View style={styles.bar} accessibilityRole="toolbar" testID={testID}>
      {TOOLBAR_BUTTONS.map(({ action, label, glyph, look }) => {
        const selected = isSelected(action, format);
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            // The browser knows a toggled button by aria-pressed; "selected" is not a state buttons have there.
            {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : {})}
            onPress={() => onPress(action)}
            style={[styles.button, selected && styles.selected]}
            testID={testID === undefined ? undefined : `${testID}-${label}`}
          >
            <Text style={[styles.glyph, look, selected && styles.selectedGlyph]}>{glyph}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  // 44 points rather than a slimmer bar: each button is a full touch target.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: '#8a8d93',
    backgroundColor: '#f4f4f5',
  },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  // Dark brown under white: both well above 4.5:1, and clearly apart from the light bar.
  selected: { backgroundColor: '#78582C' },
  glyph: { fontSize: 18, color: '#33363d' },
  selectedGlyph: { color: '#ffffff' },
});
