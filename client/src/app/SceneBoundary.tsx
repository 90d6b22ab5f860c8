import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DEEP_ORANGE } from '../components/colours';
import { log } from './logger';

export const BOUNDARY_TEXTS = {
  message: 'Something went wrong.',
  back: 'Back to the trip list',
} as const;

interface Props {
  scene: string;
  /** leaves the broken scene: back to the trip list, or shows the scene afresh where it is the list itself */
  onBack: () => void;
  children: ReactNode;
}

/** One a scene: a fault while drawing it is reported and shown with a way back, instead of a blank app. */
export class SceneBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.error('a scene failed to draw', error, this.props.scene);
  }

  private back = () => {
    this.setState({ failed: false });
    this.props.onBack();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.message}>{BOUNDARY_TEXTS.message}</Text>
        <Pressable accessibilityRole="button" onPress={this.back} style={styles.button}>
          <Text style={styles.buttonText}>{BOUNDARY_TEXTS.back}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  message: { fontSize: 18, color: '#222222', marginBottom: 16, textAlign: 'center' },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 6, backgroundColor: DEEP_ORANGE },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});

/** Where "Back to the trip list" leads from a scene that failed. */
export function boundaryExit(scene: string): 'again' | 'back' | 'dashboard' {
  // The list itself, the sign-in and the drawer's frame have nothing to go back to: they are drawn afresh.
  if (scene === 'dashboard_key' || scene === 'login_key' || scene === 'drawer_menu_key') return 'again';
  // The join screen lies above the drawer: back is the trip it was opened from, beside the list.
  if (scene === 'join_trip_key') return 'back';
  return 'dashboard';
}
