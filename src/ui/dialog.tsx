import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { useBackLayer } from './back_layer';

type DialogProps = {
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * react-native-paper's dialog, laid out as Paper lays it out, on a Modal whose backdrop a
 * screen reader reads "Cerrar": Paper's own Dialog keeps the backdrop's English default
 * ("Close modal") and passes no label on. Render it inside a Portal.
 */
export function Dialog({ children, style, dismissable = true, dismissableBackButton = dismissable, ...modal }: DialogProps) {
  const theme = useTheme();
  // Back dismisses it as its back button would; one that back may not dismiss holds back meanwhile.
  useBackLayer(modal.visible, dismissableBackButton ? (modal.onDismiss ?? null) : null);
  const { left, right } = useSafeAreaInsets();
  const frame = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    marginHorizontal: Math.max(left, right, 26),
  };
  return (
    <Modal
      {...modal}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      overlayAccessibilityLabel="Cerrar"
      contentContainerStyle={[frame, styles.container, style]}
    >
      {Children.toArray(children).map((child, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [styles.first, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

/** The dialog's buttons, each at least a finger high (Paper draws them 40 px high). */
function DialogActions({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <PaperDialog.Actions style={style}>
      {Children.map(children, (child) =>
        isValidElement<{ contentStyle?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { contentStyle: [styles.fingerSized, child.props.contentStyle] })
          : child,
      )}
    </PaperDialog.Actions>
  );
}

Dialog.Title = PaperDialog.Title;
Dialog.Content = PaperDialog.Content;
Dialog.Actions = DialogActions;

const styles = StyleSheet.create({
  // Android clips the shadow unless the dialog keeps clear of the screen's edges.
  container: { marginVertical: 44, elevation: 24, justifyContent: 'flex-start' },
  first: { marginTop: 24 },
  fingerSized: { minHeight: AppTheme.sizes.touchTarget },
});
