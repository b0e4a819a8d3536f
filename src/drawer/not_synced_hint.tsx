/*
 * Shows a short instruction and a button while the device has no synchronised data. The button
 * does not hold the drawer: it brings the dashboard to the front if needed and then sends the
 * request that the dashboard's panel listens for.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../app_theme';
import type { RootStackParamList } from '../navigation_types';
import { useHasSynced } from '../queries/sync_state';
import { requestDrawerOpening } from './drawer_panel';
import { TextButton } from '../ui/states';

const NOT_SYNCED_TEXT = 'Aún no hay datos: abre el menú ☰ y toca Sincronizar';

/**
 * What to do before the first synchronisation, with a button that opens the drawer (going back
 * to the dashboard first from a report). Nothing once the device has synchronised.
 */
export function NotSyncedHint() {
  const synced = useHasSynced();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Compared with `false` on purpose: an answer that is still undefined draws nothing either, so
  // the hint does not flash before the answer is known.
  if (synced.data !== false) return null;
  const openMenu = () => {
    const state = navigation.getState();
    // This comes before the request because the panel lives in the dashboard and would otherwise
    // open underneath the report. Already on the dashboard, there is nothing to pop.
    if (state && state.routes[state.index]?.name !== 'Dashboard') navigation.popTo('Dashboard');
    requestDrawerOpening();
  };
  return (
    <View style={styles.hint} accessibilityRole="summary">
      <View style={styles.row}>
        <MaterialIcons name="cloud-download" size={22} color={AppTheme.primaryColor} />
        <Text style={styles.text}>{NOT_SYNCED_TEXT}</Text>
      </View>
      <TextButton icon="menu" label="Abrir el menú" onPress={openMenu} />
    </View>
  );
}

const { spacing, radii, typeScale } = AppTheme;

const styles = StyleSheet.create({
  hint: {
    alignSelf: 'stretch',
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: withOpacity(AppTheme.primaryColor, 8),
    alignItems: 'center',
    gap: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flexShrink: 1, color: AppTheme.textPrimary, ...typeScale.small },
});
