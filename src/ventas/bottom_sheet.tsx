import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderHandlers,
} from 'react-native';

/** Distance or speed of a downward drag on the sheet's header that closes the sheet. */
const CLOSE_DISTANCE = 120;
const CLOSE_VELOCITY = 0.8;

const DragHandlers = createContext<GestureResponderHandlers>({});

/**
 * The drag-down handlers of the enclosing sheet. Spread them on the sheet's header only, so that
 * vertical scrolling inside the sheet's body stays a scroll.
 */
export function useSheetDragHandlers(): GestureResponderHandlers {
  return useContext(DragHandlers);
}

interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A modal sheet rising from the bottom edge over a dimmed backdrop. It closes by a tap on the
 * backdrop, the system back action, or a drag down on its header; its content sizes itself.
 */
export function BottomSheet({ visible, onClose, children }: BottomSheetProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // The handlers read the ref only while a drag runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > CLOSE_DISTANCE || gesture.vy > CLOSE_VELOCITY) {
          onCloseRef.current();
          offset.setValue(0);
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => {
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar la hoja"
        />
        <Animated.View style={{ transform: [{ translateY: offset }] }}>
          <DragHandlers.Provider value={responder.panHandlers}>{children}</DragHandlers.Provider>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
