import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../app_theme';
import { useHoverTitle } from './hover_title';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** How long a long-press tooltip stays up. */
const TOOLTIP_MS = 1500;

export type IconButtonProps = {
  icon: IconName;
  /** Read out, shown as the tooltip, and the button's accessible name. */
  label: string;
  onPress: () => void;
  color?: string;
  /** Read out after the label, e.g. that a filter is on. */
  hint?: string;
  /** A dot on the icon's corner (a filter is on). */
  badge?: boolean;
};

/**
 * A round icon button with the app's one tooltip: the browser's own on hover (the title
 * attribute), a bubble under the button for a moment after a long press.
 */
export function IconButton({ icon, label, onPress, color = AppTheme.white, hint, badge = false }: IconButtonProps) {
  const ref = useRef<View>(null);
  const [tipShown, setTipShown] = useState(false);
  useHoverTitle(ref, label);
  useEffect(() => {
    if (!tipShown) return undefined;
    const timer = setTimeout(() => setTipShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tipShown]);
  return (
    <View>
      <Pressable
        ref={ref}
        onPress={onPress}
        onLongPress={() => setTipShown(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        hitSlop={4}
        style={styles.button}
      >
        <MaterialIcons name={icon} size={24} color={color} />
        {badge && <View style={styles.badge} testID="filter-dot" />}
      </Pressable>
      {tipShown && (
        <View style={styles.tip} pointerEvents="none">
          <Text style={styles.tipText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: AppTheme.sizes.touchTarget,
    height: AppTheme.sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppTheme.accentColor,
    borderWidth: 2,
    borderColor: AppTheme.white,
  },
  tip: {
    position: 'absolute',
    top: AppTheme.sizes.touchTarget,
    right: 0,
    paddingHorizontal: AppTheme.spacing.smPlus,
    paddingVertical: AppTheme.spacing.xsPlus,
    borderRadius: AppTheme.radii.xs,
    backgroundColor: AppTheme.tooltipBackground,
  },
  tipText: { color: AppTheme.white, ...AppTheme.typeScale.caption },
});
