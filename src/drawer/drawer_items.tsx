/*
 * Lists the drawer's entries and slides each one in when it mounts. The entries hold no navigation
 * of their own: a tap calls `openScreen` with a route name, or `onLogout`, both supplied by the
 * caller. The counts on the badges are worked out from `alerts` at each render, so they follow the
 * list that the caller passes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, textShade, withOpacity } from '../app_theme';
import type { Alert } from '../lib/alerts';
import type { RootStackParamList } from '../navigation_types';
import { useAnimatedValue } from '../ui/animated_value';
import { AppText } from '../ui/app_text';
import { timing } from './drawer_timing';

const { spacing, radii } = AppTheme;

/**
 * `Extract` keeps just the names that exist in the navigator's parameter list, so renaming a route
 * there turns the matching `openScreen` calls below into type errors.
 */
export type ReportRoute = Extract<keyof RootStackParamList, 'Resumen' | 'Ventas' | 'Inventario' | 'Historial' | 'Cortes' | 'Ajustes'>;

/** The drawer's menu: the reports (each with its unseen alerts), then "Ajustes" and "Cerrar Sesión". */
export function DrawerItems({
  openScreen,
  onLogout,
  alerts,
}: {
  openScreen: (route: ReportRoute) => void;
  onLogout: () => void;
  alerts: readonly Alert[];
}) {
  // A kind without alerts gives 0, which `MenuItem` draws as no badge at all.
  const alertCount = (kind: Alert['kind']) => alerts.filter((alert) => alert.kind === kind).length;
  // Entries without a `badge` fall back to the default of 0 in `MenuItem`.
  const items: { title: string; icon: ReactNode; onPress: () => void; color?: string; badge?: number }[] = [
    { title: 'Resumen', icon: <MaterialIcons name="insights" size={22} color={AppTheme.primaryColor} />, onPress: () => openScreen('Resumen') },
    { title: 'Ventas', icon: <MaterialIcons name="shopping-cart" size={22} color={AppTheme.primaryColor} />, onPress: () => openScreen('Ventas') },
    { title: 'Inventario', icon: <MaterialIcons name="inventory" size={22} color={AppTheme.primaryColor} />, onPress: () => openScreen('Inventario'), badge: alertCount('stock') },
    { title: 'Historial', icon: <MaterialIcons name="history" size={22} color={AppTheme.primaryColor} />, onPress: () => openScreen('Historial'), badge: alertCount('returns') },
    { title: 'Cortes de Caja', icon: <MaterialIcons name="point-of-sale" size={22} color={AppTheme.primaryColor} />, onPress: () => openScreen('Cortes'), badge: alertCount('shortage') },
  ];

  // The five reports take positions 0 to 4, "Ajustes" 5 and "Cerrar Sesión" 6. The title is also
  // the React key, so two reports must not share one.
  return (
    <>
      {items.map((item, position) => (
        <MenuItem key={item.title} position={position} {...item} />
      ))}
      <View style={styles.divider} />
      <MenuItem
        position={items.length}
        title="Ajustes"
        icon={<MaterialIcons name="settings" size={22} color={AppTheme.primaryColor} />}
        onPress={() => openScreen('Ajustes')}
      />
      <MenuItem
        position={items.length + 1}
        title="Cerrar Sesión"
        color={AppTheme.errorColor}
        icon={<MaterialIcons name="logout" size={22} color={AppTheme.errorColor} />}
        onPress={onLogout}
      />
    </>
  );
}

function MenuItem({
  title,
  icon,
  onPress,
  color,
  position,
  badge = 0,
}: {
  title: string;
  icon: ReactNode;
  onPress: () => void;
  color?: string;
  position: number;
  /** Unseen alerts of this screen's. */
  badge?: number;
}) {
  const entrance = useAnimatedValue(0);
  useEffect(() => {
    // The entries start together and differ in duration: 400 ms for position 0, 700 ms for
    // position 6. The cascade comes from the lower ones arriving later, not from a delay.
    const animation = timing(entrance, 1, 400 + 50 * position, Easing.out(Easing.ease));
    animation.start();
    return () => animation.stop();
  }, [entrance, position]);
  // Each entry begins 50 points to the right of its place, transparent, and ends at its place.
  const translateX = entrance.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  // The tint colours the icon's box and the pressed background. The title changes colour only when
  // `color` was given, and then to its text shade.
  const tint = color ?? AppTheme.primaryColor;
  // The explicit label holds the title alone, so a screen reader learns the count from the hint:
  // "1 alerta nueva" for 1, "3 alertas nuevas" for 3, none for 0.
  return (
    <Animated.View style={{ opacity: entrance, transform: [{ translateX }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={badge > 0 ? (badge === 1 ? '1 alerta nueva' : `${badge} alertas nuevas`) : undefined}
        onPress={onPress}
        style={({ pressed }) => [styles.item, pressed && { backgroundColor: withOpacity(tint, 10) }]}
      >
        <View style={[styles.itemIcon, { backgroundColor: withOpacity(tint, 10) }]}>{icon}</View>
        <AppText variant="bodyLarge" style={[styles.itemTitle, color ? { color: textShade(color) } : null]}>{title}</AppText>
        {badge > 0 ? (
          <View style={styles.badge}>
            <AppText variant="footnote" style={styles.badgeText}>{String(badge)}</AppText>
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The badge's minimum width equals its height, so one digit sits in a square box and longer counts
 * widen it; the automatic left margin pushes it to the end of the row.
 */
const styles = StyleSheet.create({
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: radii.round,
    paddingHorizontal: spacing.xsPlus,
    backgroundColor: AppTheme.errorColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  badgeText: { color: AppTheme.onError, fontWeight: '700' },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md, marginHorizontal: spacing.sm, marginTop: spacing.xs, borderRadius: radii.md },
  itemIcon: { width: 40, height: 40, borderRadius: radii.smPlus, alignItems: 'center', justifyContent: 'center', marginRight: spacing.lg },
  itemTitle: { fontWeight: '600', color: AppTheme.textPrimary },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginVertical: spacing.sm, marginHorizontal: spacing.lg },
});
