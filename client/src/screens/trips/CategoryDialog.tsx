import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ModalBackdrop } from '../../app/ModalBackdrop';
import { CATEGORIES } from './categories';
import { CategoryPicture } from './art/CategoryPicture';

interface Props {
  visible: boolean;
  selected: number;
  onChoose(code: number): void;
  onHide(): void;
}

/** Closes only through "Hide" or a tile: the back button and taps outside do nothing. */
export function CategoryDialog({ visible, selected, onChoose, onHide }: Props) {
  const rows = [CATEGORIES.slice(0, 3), CATEGORIES.slice(3, 6)];
  return (
    <ModalBackdrop label="Trip categories" visible={visible} style={styles.backdrop}>
      <View style={styles.panel} testID="category-dialog">
        <Pressable onPress={onHide} style={styles.hide} accessibilityRole="button" testID="category-hide">
          <Text style={styles.hideText}>{'Hide   '}</Text>
        </Pressable>
        {rows.map((row, i) => (
          <View key={i} style={styles.row}>
            {row.map((c) => {
              const on = c.code === selected;
              return (
                <Pressable
                  key={c.code}
                  testID={`category-tile-${c.code}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => onChoose(c.code)}
                  style={[styles.tile, on && styles.tileOn]}
                >
                  <CategoryPicture art={c.picture} size={44} />
                  <Text style={[styles.label, on && styles.labelOn]} numberOfLines={2}>
                    {c.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  backdrop: { justifyContent: 'center', padding: 16 },
  panel: { height: 280, backgroundColor: '#ffffff', borderRadius: 6, padding: 8, width: '100%', maxWidth: 480, alignSelf: 'center' },
  hide: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingLeft: 12 },
  hideText: { fontWeight: 'bold', fontSize: 16, color: '#222222' },
  row: { flex: 1, flexDirection: 'row', gap: 6, marginBottom: 6 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 6, backgroundColor: '#ffffff', padding: 4 },
  tileOn: { backgroundColor: '#D96600' },
  label: { fontWeight: 'bold', fontSize: 12, textAlign: 'center', marginTop: 4, color: '#222222' },
  // Black reads on the main orange at 5.8:1; the usual dark gray does not quite.
  labelOn: { color: '#000000' },
});
