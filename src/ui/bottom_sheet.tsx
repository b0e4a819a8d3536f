import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../app_theme';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackLayer } from './back_layer';

/** When a drag on the sheet's header takes over, and when letting go of it closes the sheet. */
export type SheetDrag = {
  /** Downward travel before the header claims the touch. */
  startDistance: number;
  /** Whether a mostly sideways move is left to the content (a horizontal pager, say). */
  verticalOnly: boolean;
  /** Downward travel at release that closes the sheet. */
  closeDistance: number;
  /** Downward speed at release that closes the sheet (`Infinity`: speed alone never closes it). */
  closeVelocity: number;
};

/** A firm, clearly vertical pull closes the sheet; a flick does too. */
export const DEFAULT_SHEET_DRAG: SheetDrag = { startDistance: 8, verticalOnly: true, closeDistance: 120, closeVelocity: 0.8 };

const DragHandlers = createContext<GestureResponderHandlers>({});

/**
 * The drag-down handlers of the enclosing sheet. Spread them on the sheet's header only, so that
 * vertical scrolling inside the sheet's body stays a scroll.
 */
export function useSheetDragHandlers(): GestureResponderHandlers {
  return useContext(DragHandlers);
}

type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Name of the dimmed backdrop, which closes the sheet when tapped. */
  backdropLabel?: string;
  /** Share of the window height the sheet may take, never reaching under the top inset; without it the content sizes itself. */
  maxHeightRatio?: number;
  /** Look of the sheet's own surface (the backdrop is fixed). */
  sheetStyle?: StyleProp<ViewStyle>;
  drag?: SheetDrag;
  /** Whether the backdrop also covers the Android status bar. */
  coversStatusBar?: boolean;
  /** Whether screen readers keep to the sheet, leaving the backdrop out. */
  accessibilityViewIsModal?: boolean;
  /** What a screen reader names the sheet when it opens. */
  label: string;
  children: ReactNode;
};

/**
 * A modal sheet rising from the bottom edge over a dimmed backdrop. It closes by a tap on the
 * backdrop, the system back action (the browser's back too), or a drag down on whatever spreads
 * `useSheetDragHandlers()`.
 */
export function BottomSheet({
  visible,
  onClose,
  backdropLabel = 'Cerrar la hoja',
  maxHeightRatio,
  sheetStyle,
  drag = DEFAULT_SHEET_DRAG,
  coversStatusBar = true,
  accessibilityViewIsModal,
  label,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(0));
  useBackLayer(visible, onClose);
  // The responder lives as long as the sheet, so a drag in progress survives a re-render of the caller.
  const latest = useRef({ onClose, drag });
  useEffect(() => {
    latest.current = { onClose, drag };
  }, [onClose, drag]);

  // The handlers read the ref only while a drag runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => {
        const { startDistance, verticalOnly } = latest.current.drag;
        return gesture.dy > startDistance && (!verticalOnly || Math.abs(gesture.dy) > Math.abs(gesture.dx));
      },
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        const { closeDistance, closeVelocity } = latest.current.drag;
        if (gesture.dy > closeDistance || gesture.vy > closeVelocity) {
          latest.current.onClose();
          offset.setValue(0);
        } else {
          springBack();
        }
      },
      // Another responder took the touch: the sheet must not stay half pulled down.
      onPanResponderTerminate: springBack,
    });
  });

  const sized = maxHeightRatio == null ? null : { maxHeight: Math.min(height * maxHeightRatio, height - insets.top) };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent={coversStatusBar}
      aria-label={label}
    >
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
        />
        <Animated.View
          accessibilityViewIsModal={accessibilityViewIsModal}
          style={[sheetStyle, sized, { transform: [{ translateY: offset }] }]}
        >
          <DragHandlers.Provider value={responder.panHandlers}>{children}</DragHandlers.Provider>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppTheme.scrim },
});
