import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FORUM_ABOUT_US } from '../../api/endpoints';
import { nav } from '../../app/navigation';
import { WebPage } from '../../platform/webView';

/** The forum's about-us page under an orange bar with only a back arrow. */
export default function AboutScreen() {
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.headerArea}>
        <View style={styles.header}>
          <Pressable
            onPress={() => nav.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
            testID="about-back"
          >
            <MaterialIcons name="arrow-back" size={26} color="#ffffff" />
          </Pressable>
        </View>
      </SafeAreaView>
      <WebPage url={FORUM_ABOUT_US} title="About Korvala Off-Road Club" testID="about-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  headerArea: { backgroundColor: '#d96600' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
});
