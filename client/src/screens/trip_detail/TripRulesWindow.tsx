import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DEEP_ORANGE } from '../../components/colours';
import { useEscapeKey } from '../../platform/keyboard';
import { TRIP_RULES } from './tripRules';

interface Props {
  visible: boolean;
  onHide: () => void;
}

/** The club's trip rules and indemnity over the trip detail. */
export function TripRulesWindow({ visible, onHide }: Props) {
  const rules = TRIP_RULES;
  useEscapeKey(visible, onHide);
  return (
    // No fade: a fade-out under a scene opened at once (the join form) would be left half drawn.
    <Modal visible={visible} transparent animationType="none" onRequestClose={onHide} aria-label="Trip rules">
      <View style={styles.backdrop} testID="rules-window">
        <Pressable onPress={onHide} accessibilityRole="button" style={styles.hide} testID="rules-hide">
          <Text style={styles.hideText}>Hide</Text>
        </Pressable>
        {/* focusable, so a keyboard can scroll the rules */}
        <ScrollView style={styles.panel} contentContainerStyle={styles.content} tabIndex={0} aria-label="Trip rules">
          <Text style={styles.paragraph}>
            {rules.opening.before}
            <Text style={styles.indemnity}>{rules.opening.indemnity}</Text>
            {rules.opening.after}
          </Text>
          <Text style={styles.paragraph}>{rules.marshal}</Text>
          {rules.declarations.map((line, i) => (
            <Text key={i} style={styles.paragraph}>
              {`${i + 1}. ${line}`}
            </Text>
          ))}
          <Text style={styles.paragraph}>
            <Text style={styles.warning}>{rules.consequences.lead}</Text>
            {rules.consequences.rest}
          </Text>
          <Text style={[styles.paragraph, styles.safety]}>{rules.safety}</Text>
          {rules.signOff.map((line) => (
            <Text key={line} style={styles.signOff}>
              {line}
            </Text>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.75)', paddingTop: 40, paddingHorizontal: 16, paddingBottom: 24 },
  hide: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  hideText: { color: '#ffffff', fontWeight: 'bold', fontSize: 17 },
  panel: { flex: 1, backgroundColor: '#eeeeee', borderRadius: 6 },
  content: { padding: 16 },
  // A blank line between paragraphs.
  paragraph: { fontSize: 14, lineHeight: 20, color: '#222222', marginBottom: 20 },
  indemnity: { color: DEEP_ORANGE, textDecorationLine: 'underline', fontWeight: 'bold' },
  warning: { color: '#cc0000', fontWeight: 'bold' },
  safety: { color: '#1b6e2f', fontWeight: 'bold' },
  signOff: { fontSize: 14, lineHeight: 20, color: '#222222', fontWeight: 'bold' },
});
