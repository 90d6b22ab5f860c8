import { StyleSheet, View } from 'react-native';
import { FORUM_ABOUT_US } from '../../api/endpoints';
import { nav } from '../../app/navigation';
import { HeaderBar } from '../../components/HeaderBar';
import { WebPage } from '../../platform/webView';

/** The forum's about-us page under an orange bar with only a back arrow. */
export default function AboutScreen() {
  return (
    <View style={styles.screen}>
      <HeaderBar onBack={() => nav.goBack()} backTestID="about-back" />
      <WebPage url={FORUM_ABOUT_US} title="About Korvala Off-Road Club" testID="about-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
