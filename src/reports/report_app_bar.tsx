import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '../app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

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
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          <BarButton icon="arrow-back" label="Volver" onPress={() => navigation.goBack()} />
        </View>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>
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
  side: { width: 96, flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  button: { padding: 12 },
  title: { flex: 1, textAlign: 'center', color: AppTheme.white, fontSize: 20, fontWeight: '700' },
});
