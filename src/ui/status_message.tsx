import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import { drawerWidth } from '../lib/drawer_width';
import type { StatusAction, StatusTone } from '../lib/status';

const { spacing } = AppTheme;

/**
 * The three looks of the app's status message: the text alone; the drawer's, with an icon and a
 * "Cerrar" action on failures; and the sales screen's, docked to the bottom edge.
 */
export type StatusForm = 'plain' | 'drawer' | 'docked';

export interface StatusMessages {
  /**
   * Replaces any message on show, in the colour of its tone. `action` takes the place of the
   * drawer's "Cerrar".
   */
  show(text: string, tone: StatusTone, form?: StatusForm, action?: StatusAction): void;
  hide(): void;
}

/** The platform's usual time for a transient message bar. */
export const STATUS_DURATION_MS = 4000;
/** A message that offers a way on stays long enough to reach for it. */
const ACTION_STATUS_DURATION_MS = 10_000;

type Message = { text: string; tone: StatusTone; form: StatusForm; action?: StatusAction; key: number };

/** From this width on the drawer leaves room beside it, and a floating message keeps to that room. */
const BESIDE_DRAWER_MIN_WIDTH = 600;

const TONE_COLORS: Record<StatusTone, string> = { success: AppTheme.successColor, error: AppTheme.errorColor };

const Context = createContext<StatusMessages | null>(null);

/**
 * Holds the one message bar of the app above every screen, so a message outlives the screen
 * that showed it (the login's greeting stays while the dashboard fades in).
 */
export function StatusMessageProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);
  const counter = useRef(0);
  const show = useCallback((text: string, tone: StatusTone, form: StatusForm = 'plain', action?: StatusAction) => {
    setMessage({ text, tone, form, action, key: ++counter.current });
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  // A replaced bar may still finish its entrance and start its own timer; only the bar on show
  // may hide the message.
  const dismiss = useCallback((key: number) => {
    if (key === counter.current) setVisible(false);
  }, []);
  const value = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <Context.Provider value={value}>
      {children}
      {message && <StatusBar key={message.key} message={message} visible={visible} onDismiss={() => dismiss(message.key)} />}
    </Context.Provider>
  );
}

export function useStatusMessages(): StatusMessages {
  const messages = useContext(Context);
  if (!messages) throw new Error('useStatusMessages needs a StatusMessageProvider above it');
  return messages;
}

function StatusBar({ message, visible, onDismiss }: { message: Message; visible: boolean; onDismiss: () => void }) {
  const success = message.tone === 'success';
  const docked = message.form === 'docked';
  // On a wide window (a phone on its side) a full-width bar would cover the drawer's items.
  const { width } = useWindowDimensions();
  const besideDrawer = !docked && width >= BESIDE_DRAWER_MIN_WIDTH ? { left: drawerWidth(width), right: 0, width: 'auto' as const } : undefined;
  const closable = message.form === 'drawer' && !success;
  const action = message.action
    ? {
        label: message.action.label,
        onPress: () => {
          onDismiss();
          message.action?.onPress();
        },
      }
    : closable
      ? { label: 'Cerrar', onPress: onDismiss }
      : undefined;
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={message.action ? ACTION_STATUS_DURATION_MS : STATUS_DURATION_MS}
      style={[{ backgroundColor: TONE_COLORS[message.tone] }, docked ? styles.docked : styles.floating]}
      wrapperStyle={docked ? styles.dockedWrapper : besideDrawer}
      action={action && { ...action, textColor: AppTheme.white, accessibilityLabel: action.label }}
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
  icon: { marginRight: spacing.md },
  text: { color: AppTheme.white, fontSize: snackBar.textSize, flexShrink: 1 },
});
