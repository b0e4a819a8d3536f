/*
 * Draws the dashboard's list of alerts, one pressable row each, with an action below that
 * dismisses them together. The card holds no state: it hands presses to its callbacks, and a row
 * goes away only when the parent passes a new `alerts` without it. Colours, spacing and touch
 * sizes come from the app theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, shadowStyle, withOpacity } from '../app_theme';
import type { Alert } from '../lib/alerts';
import { CardAction } from './card_action';

const { spacing, radii, typeScale } = AppTheme;

/**
 * Taken from the icon component's own props, so a name it does not declare fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Keyed by the full set of alert kinds: adding a kind to `Alert` stops this from compiling until
 * it has an icon here.
 */
const ICONS: Record<Alert['kind'], IconName> = {
  shortage: 'point-of-sale',
  returns: 'assignment-return',
  stock: 'remove-shopping-cart',
  stale: 'update',
};

/**
 * The dashboard's "Alertas": what the last synchronisation brought that the owner has not seen.
 * Each alert opens its detail and is seen from then on; nothing shows when there is none.
 */
export function AlertsCard({
  alerts,
  onOpen,
  onDismissAll,
}: {
  alerts: readonly Alert[];
  /**
   * Receives the whole alert, not its id, so the parent can choose the detail to open without
   * looking it up.
   */
  onOpen: (alert: Alert) => void;
  onDismissAll: () => void;
}) {
  // Without this an empty list would still draw the heading, as "Alertas (0)", and the dismiss
  // action.
  if (alerts.length === 0) return null;
  return (
    <View style={[styles.card, shadowStyle(AppTheme.cardShadow[0])]}>
      <View style={styles.head}>
        <MaterialIcons name="notifications-active" size={22} color={AppTheme.errorColor} />
        <Text style={styles.title} accessibilityRole="header">
          {`Alertas (${alerts.length})`}
        </Text>
      </View>
      {alerts.map((alert) => (
        <Pressable
          key={alert.id}
          accessibilityRole="button"
          accessibilityLabel={alert.title}
          onPress={() => onOpen(alert)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <MaterialIcons name={ICONS[alert.kind]} size={20} color={AppTheme.errorColor} />
          <Text style={styles.text}>{alert.title}</Text>
          <MaterialIcons name="chevron-right" size={20} color={AppTheme.textSecondary} />
        </Pressable>
      ))}
      <CardAction label="Marcar todas como vistas" onPress={onDismissAll} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.white, borderRadius: radii.lg, padding: spacing.lg, marginBottom: spacing.xl, gap: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  title: { flex: 1, ...typeScale.cardTitle, fontWeight: '700', color: AppTheme.errorText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: AppTheme.sizes.touchTarget,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
  },
  pressed: { backgroundColor: withOpacity(AppTheme.errorColor, 10) },
  text: { flex: 1, ...typeScale.body, lineHeight: 20, color: AppTheme.textPrimary },
});
