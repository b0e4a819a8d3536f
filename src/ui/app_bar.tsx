import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, type LinearGradientSpec } from '../app_theme';
import { GradientBox } from './gradient';
import { IconButton, type IconButtonProps } from './icon_button';
import { titlePlacement } from './title_placement';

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

/**
 * The app's one app bar: a control at the left, a white bold title centred on the bar (moved
 * aside rather than cut when the actions leave it too little room there), actions at the right.
 */
export function AppBar({ title, subtitle, leading, actions = [], gradient }: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const back: AppBarAction = leading ?? { icon: 'arrow-back', label: 'Volver', onPress: () => navigation.goBack() };
  const target = AppTheme.sizes.touchTarget;
  const trailing = actions.length * target;
  // The space between the sides and the title's own width in it; the title is shifted by a
  // transform, which leaves its measured width alone.
  const [space, setSpace] = useState<number | null>(null);
  const [textWidth, setTextWidth] = useState<number | null>(null);
  const measured = (set: (width: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.width);
  const placed =
    space !== null && textWidth !== null
      ? titlePlacement({ row: target + space + trailing, leading: target, trailing, text: textWidth })
      : null;
  const row = (
    <View style={styles.row}>
      <View style={[styles.side, { width: target }]}>
        <IconButton {...back} />
      </View>
      <View style={[styles.space, placed ? styles.spaceMeasured : null]} onLayout={measured(setSpace)}>
        <View
          style={[styles.titles, placed ? { transform: [{ translateX: placed.start }] } : null]}
          onLayout={measured(setTextWidth)}
        >
          <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          )}
        </View>
      </View>
      <View style={[styles.side, { width: trailing }, styles.actions]}>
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
  space: { flex: 1, alignItems: 'center' },
  spaceMeasured: { alignItems: 'flex-start' },
  titles: { maxWidth: '100%' },
  title: { textAlign: 'center', color: bar.foreground, fontSize: bar.titleSize, fontWeight: bar.titleWeight },
  subtitle: { textAlign: 'center', color: AppTheme.whiteSecondary, ...AppTheme.typeScale.caption },
});
