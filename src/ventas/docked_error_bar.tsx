import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../app_theme';

/** How long a message stays before it goes by itself. */
export const MESSAGE_DURATION_MS = 4000;

/**
 * A red message bar docked at the bottom edge of the screen. `serial` tells repeated messages
 * apart, so the same text shown twice stays for its full time again.
 */
export function DockedErrorBar({
  message,
  serial,
  onHide,
}: {
  message: string | null;
  serial: number;
  onHide: () => void;
}) {
  useEffect(() => {
    if (message == null) return undefined;
    const timer = setTimeout(onHide, MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, serial, onHide]);

  if (message == null) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppTheme.errorColor,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: AppTheme.white, fontSize: 14 },
});
