/*
 * Draws a coloured header whose back button pops the current screen through React Navigation, with
 * the caller's actions opposite it. Back and actions share one button component, so they have the
 * same size, tooltip and spoken label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '../app_theme';

/**
 * Equals the 24 icon plus the 12 padding on both sides in `styles.button`; change them together,
 * or the side widths no longer fit their buttons.
 */
const BUTTON_SIZE = 48;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * `tooltip` is also the spoken label and the React key, so it must be unique within one bar.
 */
export type AppBarAction = { icon: IconName; tooltip: string; onPress: () => void };

function BarButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        hitSlop={8}
        style={styles.button}
      >
        <MaterialIcons name={icon} size={24} color={AppTheme.white} />
      </Pressable>
    </Tooltip>
  );
}

/** The report screens' app bar: back control, centred white bold title, actions at the right. */
export function ReportAppBar({ title, actions = [] }: { title: string; actions?: AppBarAction[] }) {
  const navigation = useNavigation();
  // Added as padding above the 56 high row, so the bar's colour reaches under the status bar while
  // the buttons stay below it.
  const insets = useSafeAreaInsets();
  // Both sides as wide as the wider one, so the title stays centred.
  const side = { width: Math.max(1, actions.length) * BUTTON_SIZE };
  // Three actions make both sides 3 * 48 = 144 wide; with none, the minimum of 1 keeps 48 for the
  // back button.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={[styles.side, side]}>
          <BarButton icon="arrow-back" label="Volver" onPress={() => navigation.goBack()} />
        </View>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, side, styles.actions]}>
          {actions.map((action) => (
            <BarButton key={action.tooltip} icon={action.icon} label={action.tooltip} onPress={action.onPress} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppTheme.primaryColor },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  button: { padding: 12 },
  title: { flex: 1, textAlign: 'center', color: AppTheme.white, fontSize: 20, fontWeight: '700' },
});
