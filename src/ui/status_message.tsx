import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppTheme } from '../app_theme';

/**
 * The three looks of the app's status message: the text alone; the drawer's, with an icon and a
 * "Cerrar" action on failures; and the sales screen's, docked to the bottom edge.
 */
export type StatusForm = 'plain' | 'drawer' | 'docked';

export interface StatusMessages {
  /** Replaces any message on show; `color` is AppTheme.successColor or AppTheme.errorColor. */
  show(text: string, color: string, form?: StatusForm): void;
  hide(): void;
}

/** The platform's usual time for a transient message bar. */
export const STATUS_DURATION_MS = 4000;

type Message = { text: string; color: string; form: StatusForm; key: number };

const Context = createContext<StatusMessages | null>(null);

/**
 * Holds the one message bar of the app above every screen, so a message outlives the screen
 * that showed it (the login's greeting stays while the dashboard fades in).
 */
export function StatusMessageProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);
  const counter = useRef(0);
  const show = useCallback((text: string, color: string, form: StatusForm = 'plain') => {
    setMessage({ text, color, form, key: ++counter.current });
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  const value = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <Context.Provider value={value}>
      {children}
      {message && <StatusBar key={message.key} message={message} visible={visible} onDismiss={hide} />}
    </Context.Provider>
  );
}

export function useStatusMessages(): StatusMessages {
  const messages = useContext(Context);
  if (!messages) throw new Error('useStatusMessages needs a StatusMessageProvider above it');
  return messages;
}

function StatusBar({ message, visible, onDismiss }: { message: Message; visible: boolean; onDismiss: () => void }) {
  const success = message.color === AppTheme.successColor;
  const docked = message.form === 'docked';
  const withAction = message.form === 'drawer' && !success;
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={STATUS_DURATION_MS}
      style={[{ backgroundColor: message.color }, docked ? styles.docked : styles.floating]}
      wrapperStyle={docked ? styles.dockedWrapper : undefined}
      action={withAction ? { label: 'Cerrar', onPress: onDismiss, textColor: AppTheme.white, accessibilityLabel: 'Cerrar' } : undefined}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.row} accessibilityRole="alert">
        {message.form === 'drawer' && (
          <MaterialIcons name={success ? 'check-circle' : 'error'} size={20} color={AppTheme.white} style={styles.icon} />
        )}
        <Text style={styles.text} accessibilityLabel={message.text}>
          {message.text}
        </Text>
      </View>
    </Snackbar>
  );
}

const { snackBar } = AppTheme.components;

const styles = StyleSheet.create({
  floating: { borderRadius: snackBar.radius },
  docked: { borderRadius: 0, margin: 0 },
  dockedWrapper: { left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { marginRight: 12 },
  text: { color: AppTheme.white, fontSize: snackBar.textSize, flexShrink: 1 },
});
