import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import { Dialog } from './dialog';
import { useEscapeKey } from './escape_key';

const { radii, typeScale } = AppTheme;
const { raisedButton, textButton } = AppTheme.components;

type Props = {
  /** The pending question's answer; the dialog shows while there is one. */
  answer: ((confirmed: boolean) => void) | null;
  title: string;
  message: string;
  confirmLabel: string;
  /** A confirmation that deletes something is red; an ordinary one takes the primary colour. */
  destructive?: boolean;
  confirmDisabled?: boolean;
  /** Shown under the message (the password prompt's field). */
  children?: ReactNode;
};

/**
 * The app's one question dialog: a title, a sentence, "Cancelar" and one answer. Escape, the
 * backdrop and "Cancelar" answer no. Render it inside a Portal.
 */
export function ConfirmDialog({ answer, title, message, confirmLabel, destructive = false, confirmDisabled = false, children }: Props) {
  useEscapeKey(answer !== null, () => answer?.(false));
  return (
    <Dialog visible={answer !== null} onDismiss={() => answer?.(false)} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>{message}</Text>
        {children}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => answer?.(false)}
          textColor={AppTheme.textSecondary}
          style={styles.textButton}
          labelStyle={styles.textButtonLabel}
          accessibilityLabel="Cancelar"
        >
          Cancelar
        </Button>
        <Button
          mode="contained"
          onPress={() => answer?.(true)}
          disabled={confirmDisabled}
          buttonColor={destructive ? AppTheme.errorColor : AppTheme.primaryColor}
          textColor={destructive ? AppTheme.onError : AppTheme.white}
          style={styles.raisedButton}
          labelStyle={styles.raisedButtonLabel}
          accessibilityLabel={confirmLabel}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppTheme.white, borderRadius: radii.lg },
  title: { ...typeScale.title, fontWeight: '600', color: AppTheme.primaryColor },
  message: { ...typeScale.body, color: AppTheme.textPrimary, lineHeight: 22 },
  raisedButton: { borderRadius: raisedButton.radius },
  raisedButtonLabel: { fontSize: raisedButton.labelSize, fontWeight: raisedButton.labelWeight },
  textButton: { borderRadius: textButton.radius },
  textButtonLabel: { fontSize: textButton.labelSize, fontWeight: textButton.labelWeight },
});
