/*
 * Draws a modal panel anchored to the bottom of the window, with a draggable header above the
 * caller's content. Whether it is open belongs to the caller: every way of closing just calls
 * `onClose`, and the panel goes away when `visible` turns false. The one state held here is the
 * drag offset, written by the header's pan responder and read by the panel's `translateY`. The
 * responder sits on the header alone, so drags over the content are left to the scroll view.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '../app_theme';

type Props = {
  title: string;
  visible: boolean;
  onClose: () => void;
  /** Share of the window height the sheet may take. */
  maxHeightRatio: number;
  /** Whether content taller than the sheet scrolls (otherwise it is cut). */
  scrollable: boolean;
  children: ReactNode;
};

/** Drag distance past which a downward drag closes the sheet. */
const CLOSE_DRAG = 80;

/**
 * A modal bottom sheet that closes by its cross, the back action, a tap outside it or a
 * downward drag of its header.
 */
export function BottomSheet({ title, visible, onClose, maxHeightRatio, scrollable, children }: Props) {
  const { height } = useWindowDimensions();
  // The top inset also caps the height: with a window of 800, a ratio of 0.95 and an inset of 47,
  // min(760, 753) gives 753.
  const insets = useSafeAreaInsets();
  // One value for the component's whole life; a new one per render would lose the offset and
  // rebuild the responder, which depends on it.
  const [drag] = useState(() => new Animated.Value(0));
  // Callers pass a stable `onClose`, so the responder is not rebuilt during a drag.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Up to 4 points of movement are not claimed, so a slightly shaky tap still reaches the
        // cross.
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 4,
        // An upward drag counts as 0, which keeps the panel from lifting off the bottom edge.
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > CLOSE_DRAG) {
            onClose();
            // The value outlives the closing, so without this reset the next opening would start
            // shifted down.
            drag.setValue(0);
          } else {
            // A release at exactly 80 still springs back, since closing needs more than that.
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [drag, onClose],
  );
  const body = scrollable ? (
    <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
  ) : (
    <View style={[styles.content, styles.clipped]}>{children}</View>
  );
  // The backdrop comes before the panel and so lies under it: touches on the panel do not close
  // it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar detalle"
        />
        <Animated.View
          accessibilityViewIsModal
          style={[styles.sheet, { maxHeight: Math.min(height * maxHeightRatio, height - insets.top), transform: [{ translateY: drag }] }]}
        >
          <View {...responder.panHandlers} style={styles.header}>
            <View style={styles.handle} />
            <View style={styles.headerLine}>
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} hitSlop={8}>
                <MaterialIcons name="close" size={24} color={AppTheme.primaryColor} />
              </Pressable>
            </View>
            <View style={styles.divider} />
          </View>
          {body}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: 24, paddingTop: 12 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.grey300,
    marginBottom: 12,
  },
  headerLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '600', color: AppTheme.primaryColor },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginTop: 16 },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24 },
  clipped: { flexShrink: 1, overflow: 'hidden' },
});
