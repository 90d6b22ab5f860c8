import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ModalBackdrop } from '../../app/ModalBackdrop';
import type { AnchorRect } from './TripCard';
import type { MenuItem } from './tripCard.logic';

interface Props {
  anchor: AnchorRect | null;
  items: MenuItem[];
  onChoose(item: MenuItem): void;
  onClose(): void;
}

const MENU_WIDTH = 200;
const EDGE = 8;

/** The card's popup, opened at the bottom left of its anchor and kept inside the window. */
export function CardMenu({ anchor, items, onChoose, onClose }: Props) {
  const window = useWindowDimensions();
  if (!anchor) return null;
  const left = Math.max(EDGE, Math.min(anchor.x, window.width - MENU_WIDTH - EDGE));
  const below = anchor.y + anchor.height;
  const height = items.length * 48;
  const top = below + height + EDGE > window.height ? Math.max(EDGE, anchor.y - height) : below;
  return (
    <ModalBackdrop label="Trip menu" onDismiss={onClose} dim={false} dismissLabel="Close menu">
      <View style={[styles.menu, { left, top }]} role="menu" aria-label="Trip menu" testID="card-menu">
        {items.map((item) => (
          <Pressable
            key={item.label}
            testID={`menu-item-${item.label}`}
            accessibilityRole="menuitem"
            accessibilityState={{ disabled: !!item.disabled }}
            accessibilityHint={item.reason}
            disabled={item.disabled}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.text, item.tone && TONES[item.tone], item.disabled && styles.disabled]}
            >
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </ModalBackdrop>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    minWidth: 124,
    maxWidth: 248,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingVertical: 0,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: '#f0f0f0' },
  text: { fontSize: 16, color: '#222222' },
  disabled: { opacity: 0.5 },
});

const TONES = StyleSheet.create({
  danger: { color: '#d32f2f' },
  // The menu's blue, deep enough for 4.5:1 on white.
  accent: { color: '#1f6ad8' },
});
