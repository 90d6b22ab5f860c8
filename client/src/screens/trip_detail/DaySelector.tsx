import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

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
            hitSlop={4}
            style={[styles.button, selected && styles.selected]}
            testID={`day-button-${d}`}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{d}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  button: {
    width: 36,
    height: 36,
    marginRight: 8,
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
