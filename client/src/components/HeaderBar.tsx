import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

const ORANGE = '#d96600';

interface BackArrowProps {
  onPress: () => void;
  testID: string;
  /** the white arrow of an orange bar, or the orange circled arrow over a white page */
  look?: 'bar' | 'circled';
}

/** The back arrow every header starts with. */
export function BackArrow({ onPress, testID, look = 'bar' }: BackArrowProps) {
  const circled = look === 'circled';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={circled ? styles.circled : styles.back}
      testID={testID}
    >
      <MaterialIcons
        name={circled ? 'arrow-circle-left' : 'arrow-back'}
        size={circled ? 34 : 26}
        color={circled ? ORANGE : '#ffffff'}
      />
    </Pressable>
  );
}

interface HeaderBarProps {
  onBack: () => void;
  backTestID: string;
  title?: string;
}

/** The orange bar under the status bar: a back arrow and, where the screen has one, its title. */
export function HeaderBar({ onBack, backTestID, title }: HeaderBarProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.area}>
      <View style={styles.bar}>
        <BackArrow onPress={onBack} testID={backTestID} />
        {title === undefined ? null : (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: ORANGE },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  circled: { alignSelf: 'flex-start', marginBottom: 6, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -5 },
  title: { flex: 1, color: '#ffffff', fontSize: 22, fontWeight: 'bold', marginLeft: 8 },
});
