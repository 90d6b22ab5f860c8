import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

interface Props {
  days: number;
  selectedDay: number;
  onPick: (day: number) => void;
}

/** Buttons 1..days; the picked one orange with white text. */
export function DaySelector({ days, selectedDay, onPick }: Props) {
  const numbers = Array.from({ length: days }, (_v, i) => i + 1);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {numbers.map((d) => {
        const selected = d === selectedDay;
        return (
          <Pressable
            key={d}
            onPress={() => onPick(d)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            accessibilityLabel={`Day ${d}`}
            style={styles.area}
            testID={`day-button-${d}`}
          >
            <View style={[styles.button, selected && styles.selected]}>
              <Text style={[styles.label, selected && styles.selectedLabel]}>{d}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A 44 x 44 touch area around each 36 x 36 square: the squares keep their size and stay 8 apart.
  row: { paddingVertical: 4 },
  area: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#999999',
    backgroundColor: '#ffffff',
  },
  selected: { backgroundColor: '#d96600', borderColor: '#d96600' },
  // Large bold digits: white on the main orange reads at 3:1, enough for them.
  label: { color: '#000000', fontWeight: 'bold', fontSize: 19 },
  selectedLabel: { color: '#ffffff' },
});
