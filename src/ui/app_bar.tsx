import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, type LinearGradientSpec } from '../app_theme';
import { GradientBox } from './gradient';
import { IconButton, type IconButtonProps } from './icon_button';

export type AppBarAction = Omit<IconButtonProps, 'color'>;

type AppBarProps = {
  title: string;
  /** A small second line under the title (the report screens: how old their data are). */
  subtitle?: string;
  /** The control at the left; "Volver" (back) unless told. */
  leading?: AppBarAction;
  actions?: readonly AppBarAction[];
  /** A gradient fill instead of the brand colour. */
  gradient?: LinearGradientSpec;
};

/** The app's one app bar: a control at the left, a centred white bold title, actions at the right. */
export function AppBar({ title, subtitle, leading, actions = [], gradient }: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const back: AppBarAction = leading ?? { icon: 'arrow-back', label: 'Volver', onPress: () => navigation.goBack() };
  // Both sides as wide as the wider one, so the title stays centred.
  const side = { width: Math.max(1, actions.length) * AppTheme.sizes.touchTarget };
  const row = (
    <View style={styles.row}>
      <View style={[styles.side, side]}>
        <IconButton {...back} />
      </View>
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        )}
      </View>
      <View style={[styles.side, side, styles.actions]}>
        {actions.map((action) => (
          <IconButton key={action.label} {...action} />
        ))}
      </View>
    </View>
  );
  if (gradient) return <GradientBox gradient={gradient} style={{ paddingTop: insets.top }}>{row}</GradientBox>;
  return <View style={[styles.solid, { paddingTop: insets.top }]}>{row}</View>;
}

const bar = AppTheme.components.appBar;

const styles = StyleSheet.create({
  solid: { backgroundColor: bar.background },
  row: { height: AppTheme.sizes.appBar, flexDirection: 'row', alignItems: 'center', paddingHorizontal: AppTheme.spacing.xs },
  side: { flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  titles: { flex: 1 },
  title: { textAlign: 'center', color: bar.foreground, fontSize: bar.titleSize, fontWeight: bar.titleWeight },
  subtitle: { textAlign: 'center', color: AppTheme.whiteSecondary, fontSize: 12 },
});
